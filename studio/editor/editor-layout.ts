// The settings panel's collapse toggle. Collapsing freezes the timeline column at its
// current width, so the slide form takes every later change of the window's width.

const COLLAPSE = 'Collapse Project Settings';
/**
 * Both texts name the action that the next click performs, not the panel's present state.
 */
const EXPAND = 'Expand Project Settings';

function main(): void {
  const doc = document;
  const workspace = doc.getElementById('editorWorkspace');
  const panel = doc.getElementById('projectSettingsPanel');
  const content = doc.getElementById('projectSettingsContent');
  const timeline = doc.getElementById('slidesTimelinePanel');
  const toggle = doc.getElementById('projectSettingsToggle');
  // If any of the five elements is missing, no listener is attached and the page keeps its
  // delivered markup.
  if (!workspace || !panel || !content || !timeline || !toggle) return;

  function setSettingsCollapsed(collapsed: boolean): void {
    // Repeated because TypeScript doesn't carry the outer null check into a function declaration.
    if (!workspace || !panel || !content || !timeline || !toggle) return;
    if (collapsed) {
      // Measured before the classes below change the layout; afterwards the width could already be
      // the collapsed one. A column of 412.6 pixels gives 413px, and a hidden one of 0 gives 1px.
      const width = Math.max(1, Math.round(timeline.getBoundingClientRect().width));
      workspace.style.setProperty('--timeline-column-width', `${width}px`);
    } else {
      workspace.style.removeProperty('--timeline-column-width');
    }
    workspace.classList.toggle('project-settings-collapsed', collapsed);
    panel.classList.toggle('is-collapsed', collapsed);
    content.inert = collapsed;
    toggle.setAttribute('aria-expanded', String(!collapsed));
    toggle.setAttribute('aria-label', collapsed ? EXPAND : COLLAPSE);
    toggle.title = collapsed ? EXPAND : COLLAPSE;
  }

  toggle.addEventListener('click', () => setSettingsCollapsed(!panel.classList.contains('is-collapsed')));
  // Brings classes, labels and inert into agreement from the start.
  setSettingsCollapsed(false);
}

main();
