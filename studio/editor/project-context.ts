// The page context, built from the page's query before anything else runs: which
// project of which workspace this window edits, and where its media live.

export interface ProjectContext {
  readonly project: string;
  readonly workspaceId: string;
  readonly playerUrl: string;
  readonly imgBaseUrl: string;
  readonly speechBaseUrl: string;
  readonly audioBaseUrl: string;
  readonly desktopMode: true;
}

export function buildProjectContext(search: string): ProjectContext {
  const query = new URLSearchParams(search);
  return Object.freeze({
    project: query.get('projectId') ?? '',
    workspaceId: query.get('workspaceId') ?? '',
    playerUrl: '/studio/player/local-player.html',
    imgBaseUrl: 'img/',
    speechBaseUrl: 'speech/',
    audioBaseUrl: 'audio/',
    desktopMode: true,
  });
}
