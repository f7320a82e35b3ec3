// The registry channels: list both registries and save one, each answered with the
// component export status of every asset; a save is announced to every live window.
import { asRegistryType, asText, type RegistryType } from '../ipc-coercion.js';
import { operation, type ChannelContext, type ChannelServices, channelTablePart } from './channel-context.js';
import { notifyEveryWindow } from './notify-windows.js';

const EXPORT_UNAVAILABLE = 'Component export is not available in this version of Zorbalin.';

interface RegistryPayload {
  readonly available?: readonly Record<string, unknown>[];
}

// A copy of the payload whose assets carry `componentExport`, the export gate's answer.
export function withComponentExportStatus(services: ChannelServices, type: RegistryType, payload: unknown): unknown {
  if (typeof payload !== 'object' || payload === null) return payload;
  const source = payload as RegistryPayload;
  const assets = source.available ?? [];
  // One pass for the whole list, so the catalogue and the shared files are read once per listing.
  const exporter = services.componentExport;
  const statuses =
    typeof exporter?.eligibilities === 'function'
      ? exporter.eligibilities(
          type,
          assets.map((asset) => asset['engine']),
        )
      : [];
  return {
    ...source,
    available: assets.map((asset, index) => ({ ...asset, componentExport: statuses[index] ?? { eligible: false, reason: EXPORT_UNAVAILABLE } })),
  };
}

export function registryChannels<W>(context: ChannelContext<W>) {
  const { services } = context;
  return channelTablePart<W>()({
    'registry:list': () => {
      const listed = operation(services.registry, 'listRegistries')();
      return {
        ...listed,
        effects: withComponentExportStatus(services, 'effects', listed.effects),
        transitions: withComponentExportStatus(services, 'transitions', listed.transitions),
      };
    },
    'registry:save': async ([type, registry, expectedRevision]) => {
      const typeText = asText(type);
      const saved = operation(services.registry, 'saveRegistry')(typeText, registry, asText(expectedRevision));
      // The save has committed; a window that cannot be told must not turn it into a failure.
      await notifyEveryWindow(context.windows, 'registry:changed', { type: typeText });
      return withComponentExportStatus(services, asRegistryType(typeText), saved);
    },
  });
}
