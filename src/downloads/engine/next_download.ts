import { DBManager } from '../../core/DBManager';
import { readStoredTask } from './stored_task';

export interface NextDownload {
  playId: string;
  playName: string;
}

/**
 * The finished download of the episode after this one, if there is one. The player records
 * every episode it starts with its title, source and episode index, and only a started
 * episode can be downloaded: those rows tell which episode comes next.
 */
export async function nextDownloadedEpisode(playId: string): Promise<NextDownload | null> {
  const next = await DBManager._instance.getNextJi(playId);
  if (next.play_id == null) return null;
  const task = await readStoredTask(next.play_id);
  return task?.down_pecent === '100%' ? { playId: next.play_id, playName: task.play_name } : null;
}
