-- What a slide's picture says, for those who cannot see it (optional).
ALTER TABLE carousel_slides ADD COLUMN texto TEXT;
