/**
 * A bound on how deeply a JSON body nests, checked on its text before it is parsed: no
 * reply of the app nests more than a few levels, and a body thousands of levels deep would
 * exhaust the stack of whatever walks it afterwards (validation, the request record, a log).
 */
import { HttpError } from './http-errors';

export const MAX_JSON_DEPTH = 32;

/** The text opens more than `max` arrays and objects inside one another (strings skipped). */
export function nestsDeeper(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

export const tooDeep = (): HttpError =>
  new HttpError(400, 'json_too_deep', `O corpo JSON aninha objetos e listas em mais de ${MAX_JSON_DEPTH} níveis.`);
