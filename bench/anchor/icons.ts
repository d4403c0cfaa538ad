/** The line icons of the anchor's tiles and footer: the same drawings, as inline SVG paths. */
export const ICONS: Record<string, { paths: string[]; width?: number }> = {
  trials: { paths: ['M9 3h6', 'M10 3v6.5L4.8 18.2A1.8 1.8 0 0 0 6.4 21h11.2a1.8 1.8 0 0 0 1.6-2.8L14 9.5V3', 'M7.5 14.5h9'] },
  tec: { paths: ['M4 5.5h16v10H9.5L5.5 19v-3.5H4z', 'M9.8 8.7a2.3 2.3 0 1 1 3 2.2c-.5.2-.8.6-.8 1.1v.3', 'M12 14.3h.01'] },
  aulas: { paths: ['M3.5 6h12v12h-12z', 'M15.5 10.5 20.5 7.5v9l-5-3z'] },
  protocolos: { paths: ['M8 4h8v3H8z', 'M8 5.5H6A1.5 1.5 0 0 0 4.5 7v12.5A1.5 1.5 0 0 0 6 21h12a1.5 1.5 0 0 0 1.5-1.5V7A1.5 1.5 0 0 0 18 5.5h-2', 'M8 12l2 2 4-4', 'M8 17.5h8'] },
  Home: { paths: ['M3 10.5 12 3l9 7.5', 'M5.5 9v11.5h4.5v-6h4v6h4.5V9'] },
  Favoritos: { paths: ['M12 20.3c-.3 0-7.9-4.6-9.4-9.4C1.5 7.5 3.6 4.2 7 4.2c2.1 0 3.8 1.2 5 3 1.2-1.8 2.9-3 5-3 3.4 0 5.5 3.3 4.4 6.7-1.5 4.8-9.1 9.4-9.4 9.4z'] },
  Novidades: { paths: ['M4 4.5h12.5v14.5a1.5 1.5 0 0 0 1.5 1.5H5.5A1.5 1.5 0 0 1 4 19z', 'M16.5 8.5H20v10.5a1.5 1.5 0 0 1-3 0', 'M7 8.5h6.5', 'M7 12h6.5', 'M7 15.5h4'] },
  Patrocinados: { paths: ['M12 3.2l2.7 5.5 6 .9-4.35 4.25 1 6L12 17l-5.35 2.85 1-6L3.3 9.6l6-.9z'] },
  Mais: { paths: ['M5 12h.01', 'M12 12h.01', 'M19 12h.01'], width: 3.5 },
};
