/** Toggles a password input between hidden and shown text; returns whether it is shown now. */
export function togglePasswordShown(input: HTMLInputElement): boolean {
  input.type = input.type === 'password' ? 'text' : 'password';
  return input.type === 'text';
}
