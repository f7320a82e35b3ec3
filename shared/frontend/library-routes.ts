// The three screens of the library page, chosen by the address fragment.

export type Route = 'home' | 'library' | 'concept';

const TITLES: Readonly<Record<Route, string>> = {
  home: 'Zorbalin',
  library: 'Your Slideshows — Zorbalin',
  concept: 'The Medium — Tovrinel',
};

export function isRoute(value: string): value is Route {
  return value === 'home' || value === 'library' || value === 'concept';
}

export function routeOf(value: string): Route {
  return isRoute(value) ? value : 'home';
}

export interface RouteElements {
  readonly views: readonly HTMLElement[];
  readonly routeButtons: readonly HTMLElement[];
  readonly navigation: HTMLElement | null;
}

export function setRoute(elements: RouteElements, requested: string): Route {
  const route = routeOf(requested);
  for (const view of elements.views) view.hidden = view.dataset['view'] !== route;
  for (const button of elements.routeButtons) {
    // The brand and "Enter your library" lead somewhere but are not navigation items.
    if (!elements.navigation?.contains(button)) continue;
    const target = button.dataset['route'];
    if (target === route) button.setAttribute('aria-current', 'page');
    else button.removeAttribute('aria-current');
    if (target === 'concept') button.hidden = route === 'library';
  }
  document.title = TITLES[route];
  if (location.hash !== `#${route}`) location.hash = route;
  window.scrollTo({ top: 0, left: 0, behavior: 'instant' });
  return route;
}

// Route buttons follow clicks; a pointer release gives up their focus so the focus
// ring does not linger on a screen the user has left.
export function wireRoutes(elements: RouteElements): void {
  for (const button of elements.routeButtons) {
    button.addEventListener('click', () => setRoute(elements, button.dataset['route'] ?? ''));
    button.addEventListener('pointerup', () => button.blur());
  }
  window.addEventListener('hashchange', () => {
    const fragment = location.hash.replace(/^#/, '');
    if (isRoute(fragment)) setRoute(elements, fragment);
  });
}
