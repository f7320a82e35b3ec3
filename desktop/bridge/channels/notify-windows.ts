// Pushes one host notification to every open window whose page is still live.
import { messageOf } from '../../services/message-of.js';
import type { HostNotification } from '../../../shared/frontend/bridge-operations.js';
import type { ChannelWindows } from './channel-context.js';

// Answers the failure message of each window that could not be told; never rejects.
export async function notifyEveryWindow<W>(windows: ChannelWindows<W>, name: HostNotification, payload: unknown): Promise<string[]> {
  const outcomes = await Promise.allSettled(windows.liveWindows().map((window) => windows.notify(window, name, payload)));
  return outcomes.flatMap((outcome) => (outcome.status === 'rejected' ? [messageOf(outcome.reason)] : []));
}
