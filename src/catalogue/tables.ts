/** Class of the sideways-scrolling container that holds one table of an article body. */
export const TABLE_SCROLL_CLASS = 'tabela-rolagem';
/** Class of the bordered table style. */
export const TABLE_CLASS = 'tabela-borda';

function clearSize(el: HTMLElement): void {
  el.removeAttribute('width');
  el.removeAttribute('height');
  el.style.removeProperty('width');
  el.style.removeProperty('height');
  if (el.getAttribute('style') === '') el.removeAttribute('style');
}

/** The name of a table's scrolling box: its caption, else its first header cell, else "Tabela". */
function tableName(table: HTMLTableElement): string {
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const caption = text(table.caption);
  if (caption) return `Tabela: ${caption}`;
  const head = text(table.querySelector('th'));
  return head ? `Tabela: ${head}` : 'Tabela';
}

/**
 * The table pass (adicionaBorda): every table under `root` sits in exactly one
 * sideways-scrolling container, carries the bordered style, and loses the widths and heights
 * fixed on it, on its rows and on its data cells. Running it again changes nothing.
 */
export function adicionaBorda(root: ParentNode): void {
  for (const table of Array.from(root.querySelectorAll('table'))) {
    const parent = table.parentElement;
    if (!parent || !parent.classList.contains(TABLE_SCROLL_CLASS)) {
      const box = table.ownerDocument.createElement('div');
      box.className = TABLE_SCROLL_CLASS;
      // A box that scrolls is reached and scrolled by keyboard too, and says what it holds.
      box.tabIndex = 0;
      box.setAttribute('role', 'region');
      box.setAttribute('aria-label', tableName(table));
      table.replaceWith(box);
      box.appendChild(table);
    }
    table.classList.add(TABLE_CLASS);
    clearSize(table);
    for (const row of Array.from(table.rows)) {
      clearSize(row);
      for (const cell of Array.from(row.cells)) if (cell.tagName === 'TD') clearSize(cell);
    }
  }
}
