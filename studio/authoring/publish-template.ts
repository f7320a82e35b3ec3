// Publishes a prompt template's interface as a page global that cannot be assigned,
// deleted, redefined or listed. A second definition of the same name throws and
// leaves the first in place, so a page cannot swap the template a builder reads.
export function publishTemplate<T extends object>(name: string, template: T): T {
  Object.defineProperty(globalThis, name, { value: template, writable: false, enumerable: false, configurable: false });
  return template;
}
