// Where a maker page's source is: its own `<slug>-maker.template.html`, or a row of the
// `maker-pages.json` table beside it, whose shared template the build fills in.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

type PageTable = { template: string; pages: Array<{ slug: string }> };

export function tableListsMaker(folder: string, slug: string): boolean {
  const table = join(folder, 'maker-pages.json');
  if (!existsSync(table)) return false;
  const { template, pages } = JSON.parse(readFileSync(table, 'utf8')) as PageTable;
  return existsSync(join(folder, template)) && pages.some((page) => page.slug === slug);
}

export const hasMakerSource = (folder: string, slug: string): boolean =>
  existsSync(join(folder, `${slug}-maker.template.html`)) || tableListsMaker(folder, slug);
