// The Creator tools menu: a disclosure that closes when the user clicks elsewhere or
// presses Escape, like any menu, and gives the focus back to its trigger.

// A module to the type checker, so its names stay out of the other page scripts' scope.
export {};

function openMenus(): HTMLDetailsElement[] {
  return [...document.querySelectorAll<HTMLDetailsElement>('details.creator-menu[open]')];
}

function wireCreatorMenus(): void {
  if (!document.querySelector('details.creator-menu')) return;
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Node ? event.target : null;
    for (const menu of openMenus()) if (!target || !menu.contains(target)) menu.open = false;
  });
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    for (const menu of openMenus()) {
      menu.open = false;
      menu.querySelector('summary')?.focus();
    }
  });
}

wireCreatorMenus();
