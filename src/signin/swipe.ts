// The swipe rule is shared with the home carousel and lives in src/ui/swipe.ts.
export * from '../ui/swipe';
