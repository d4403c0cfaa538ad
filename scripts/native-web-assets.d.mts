/** The pages' Content-Security-Policy as the shell's pages carry it (scripts/native-web-assets.mjs). */
export function shellPolicy(headerPolicy: string, serviceOrigin: string): string;
export function withPolicyMeta(html: string, policy: string): string;
