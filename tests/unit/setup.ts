/*
 * Test set-up for every Vitest file. Under happy-dom, Node.prototype's own `nodeName`
 * getter answers "" (the real DOM answers per node kind); DOMPurify reads nodeName through
 * that getter and would then strip every element. This makes the getter answer as the DOM does.
 */
if (typeof window !== 'undefined' && typeof Node !== 'undefined' && 'happyDOM' in window) {
  const base = Node.prototype;
  Object.defineProperty(base, 'nodeName', {
    configurable: true,
    enumerable: true,
    get(this: Node): string {
      for (let p = Object.getPrototypeOf(this) as object | null; p && p !== base; p = Object.getPrototypeOf(p) as object | null) {
        const getter = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get;
        if (getter) return getter.call(this) as string;
      }
      return '';
    },
  });
}
