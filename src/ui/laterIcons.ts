/** Path data of the line icons no first screen draws (24 × 24 grid); Icon.vue loads them on first use. */
export const LATER_ICON_PATHS = {
  back: ['M15 5l-7 7 7 7'],
  sort: ['M7 4v16', 'M3.5 16.5 7 20l3.5-3.5', 'M17 20V4', 'M13.5 7.5 17 4l3.5 3.5'],
  chevron: ['M9 5l7 7-7 7'],
  'sort-asc': ['M7 20V4', 'M3.5 7.5 7 4l3.5 3.5', 'M13 8h4', 'M13 12h6', 'M13 16h8'],
  'sort-desc': ['M7 4v16', 'M3.5 16.5 7 20l3.5-3.5', 'M13 8h8', 'M13 12h6', 'M13 16h4'],
  letter: ['M3 19 8.5 5h1L15 19', 'M5 14.5h8', 'M16 12.5c.6-1 1.6-1.5 2.7-1.5 1.5 0 2.3.9 2.3 2.4V19', 'M21 16c-3.5 0-5 .6-5 1.8 0 .8.6 1.4 1.6 1.4 1.8 0 3.4-1.3 3.4-3.2'],
  close: ['M6 6l12 12', 'M18 6 6 18'],
  person: ['M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z', 'M4 20c0-4 3.6-6 8-6s8 2 8 6'],
  'thumbs-up': ['M7 10v10H4V10h3z', 'M7 10l4-7c1.7 0 2.6 1.2 2.2 2.8L12.6 9H19a2 2 0 0 1 2 2.3l-1.2 7A2 2 0 0 1 17.8 20H7'],
  pencil: ['M4 20h4L19 9l-4-4L4 16v4z', 'M13.5 6.5l4 4'],
  /** A page of text with its corner folded: terms and other documents to read. */
  document: ['M6.5 3h7.5l4.5 4.5V21h-12z', 'M14 3v4.5h4.5', 'M9 11.5h6.5', 'M9 14.5h6.5', 'M9 17.5h4'],
  question: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M9.5 9.2a2.6 2.6 0 0 1 5 .9c0 1.8-2.5 2.3-2.5 3.9', 'M12 17.2v.1'],
  'arrow-up': ['M12 19V5', 'M6 11l6-6 6 6'],
  /** A box with an arrow leaving it: the share sheet. */
  share: ['M12 15V3.5', 'M7.5 8 12 3.5 16.5 8', 'M5 11.5v8A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5v-8'],
  /** A tray with an arrow coming down into it: articles kept on the device. */
  download: ['M12 3.5V15', 'M7.5 10.5 12 15l4.5-4.5', 'M4 16.5v3A1.5 1.5 0 0 0 5.5 21h13a1.5 1.5 0 0 0 1.5-1.5v-3'],
} as const satisfies Record<string, readonly string[]>;
