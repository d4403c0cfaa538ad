// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { adicionaBorda, TABLE_CLASS, TABLE_SCROLL_CLASS } from './tables';

describe('adicionaBorda', () => {
  function body(html: string): HTMLElement {
    const root = document.createElement('div');
    root.innerHTML = html;
    return root;
  }

  it('wraps each table once however many passes run, and removes fixed sizes', () => {
    const root = body(`
      <p>x</p>
      <table width="900" height="40" style="width: 900px; color: red"><tbody>
        <tr height="20" style="height:20px"><td width="450" style="width:450px;height:9px">a</td><td>b</td></tr>
      </tbody></table>
      <div><table style="width:100%"><tr><td>c</td></tr></table></div>`);
    adicionaBorda(root);
    adicionaBorda(root);
    adicionaBorda(root);
    const tables = root.querySelectorAll('table');
    expect(tables).toHaveLength(2);
    for (const t of tables) {
      expect(t.parentElement?.className).toBe(TABLE_SCROLL_CLASS);
      expect(t.parentElement?.parentElement?.classList.contains(TABLE_SCROLL_CLASS)).toBe(false);
      expect(t.classList.contains(TABLE_CLASS)).toBe(true);
    }
    expect(root.querySelectorAll(`.${TABLE_SCROLL_CLASS}`)).toHaveLength(2);
    const [first] = tables;
    expect(first.hasAttribute('width')).toBe(false);
    expect(first.hasAttribute('height')).toBe(false);
    expect(first.style.width).toBe('');
    expect(first.style.color).toBe('red');
    const row = first.rows[0];
    const cell = row.cells[0];
    expect(row.hasAttribute('height') || row.style.height !== '').toBe(false);
    expect(cell.hasAttribute('width') || cell.style.width !== '' || cell.style.height !== '').toBe(false);
  });
});
