// The look both hubs share, in the editor's palette. A hub is served as one file, so
// its script brings the stylesheet along.
export const HUB_CSS = `
:root {
  color-scheme: light;
  --bg: #f1efea; --surface: #ffffff; --surface-soft: #faf8f5; --line: #e4dfd7; --line-strong: #d3ccc1;
  --text: #22201d; --text-soft: #5f5a52; --text-faint: #6e6960; --accent: #4257c9; --accent-strong: #3346ad;
  --accent-soft: #eceffc; --danger: #b3372f; --play: #23804d; --play-strong: #1b6a3f;
  --focus: 0 0 0 2px #ffffff, 0 0 0 4px #4257c9; --radius: 12px; --radius-small: 8px;
  font-family: system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Helvetica Neue", Arial, sans-serif;
  font-size: 15px; line-height: 1.45; color: var(--text); background: var(--bg);
}
*, *::before, *::after { box-sizing: border-box; }
[hidden] { display: none !important; }
html, body { height: 100%; margin: 0; overflow: hidden; }
body { display: flex; }
.hub-sidebar { display: flex; flex-direction: column; width: 250px; flex: none; border-right: 1px solid var(--line); background: var(--surface); }
.hub-title { margin: 0; padding: 16px 18px 12px; font-size: 15px; letter-spacing: 0.06em; color: var(--text); }
.hub-title small { margin-left: 6px; font-size: 11px; font-weight: 600; color: var(--text-faint); letter-spacing: 0; }
#navList { flex: 1; overflow: auto; padding: 0 10px 16px; }
.hub-group { margin-top: 12px; }
.hub-group-title { margin: 0 8px 6px; font-size: 11.5px; font-weight: 700; letter-spacing: 0.08em; text-transform: uppercase; color: var(--text-faint); }
.hub-engine { display: block; width: 100%; margin: 2px 0; padding: 7px 10px; border: 1px solid transparent; border-radius: var(--radius-small);
  background: transparent; color: var(--text); font: inherit; font-size: 14px; text-align: left; cursor: pointer; }
.hub-engine:hover { background: var(--surface-soft); border-color: var(--line); }
.hub-engine.active { background: var(--accent-soft); border-color: var(--accent); color: var(--accent-strong); font-weight: 600; }
.hub-failure { margin: 12px 8px; color: var(--danger); font-size: 14px; }
.hub-main { display: flex; flex: 1; min-width: 0; flex-direction: column; }
.hub-header { display: flex; justify-content: flex-end; gap: 8px; padding: 10px 14px; border-bottom: 1px solid var(--line); background: var(--surface); }
.button { display: inline-flex; align-items: center; justify-content: center; gap: 6px; min-height: 36px; padding: 0 14px;
  border: 1px solid var(--line-strong); border-radius: var(--radius-small); background: var(--surface); color: var(--text);
  font: inherit; font-weight: 600; white-space: nowrap; cursor: pointer; }
.button:hover { border-color: var(--text-faint); }
.button:focus-visible, .hub-engine:focus-visible { outline: none; box-shadow: var(--focus); }
.button-apply { background: var(--play); border-color: var(--play); color: #fff; }
.button-apply:hover { background: var(--play-strong); border-color: var(--play-strong); }
.hub-stage { position: relative; display: flex; flex: 1; min-height: 0; }
#welcome { margin: auto; padding: 32px; text-align: center; color: var(--text-soft); }
#welcome h2 { margin: 0 0 6px; font-size: 22px; color: var(--text); }
#welcome p { margin: 0; }
#toolFrame { flex: 1; width: 100%; border: 0; background: var(--surface); }
`;
