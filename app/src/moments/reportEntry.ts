// "举报" in the operations sheet of another person's moment or page.
import { Global } from '../shell/Global.ts';
import type { SheetEntry } from '../ui/OperationSheet.tsx';
import { pathTo } from '../shell/pathTo.ts';

/** The report screen for the person. */
export function reportEntry(uid: number): SheetEntry {
  return {
    name: '举报',
    picture: '/images/report_icon.png',
    onTap: () => Global.navigatorKey.push(pathTo('ReportPage', { itUid: uid })),
  };
}
