-- The device a session pair was issued to (sign-in); its renewal updates that device's facts.
ALTER TABLE sessions ADD COLUMN device_row INTEGER REFERENCES devices (id) ON DELETE SET NULL;
