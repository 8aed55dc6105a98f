import type { VelmoClient } from '../../../common/request';
import { ClassroomRepository } from '../../repositories/classroom_repository';
import { firstPage, HomeworkRepository } from '../../repositories/homework_repository';

/**
 * Sends the class tab's first requests while the tab's code is still on its way: the student's
 * class, then that class's first homework page. The tab's own requests take these replies. A
 * failure here has been shown by the gateway and is the tab's to meet.
 */
export async function askClassTabAhead(client: VelmoClient): Promise<void> {
  const ahead = client.ahead();
  const info = await new ClassroomRepository(ahead).classInfo().catch(() => undefined);
  const classId = info?.class_id;
  if (classId === undefined) return;
  await new HomeworkRepository(ahead).getHomeworkList(firstPage(classId)).catch(() => undefined);
}
