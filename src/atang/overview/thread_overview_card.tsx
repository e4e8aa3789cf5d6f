import { useEffect, useMemo, useRef } from 'react';
import type { JsonMap } from '../../core/api/api_error';
import { openLink, useLinkContext } from '../../links';
import { downloadAttachment } from '../../downloads';
import { askConfirm } from '../../ui/dialogs/app_dialogs';
import { OverviewCardBody, type OverviewCardActions } from './overview_card';
import { threadOverviewFor } from './thread_overview';

export interface ThreadOverviewCardProps {
  tid: number;
  /** The thread reply's `aisum` map; a reload hands a new object. */
  data: JsonMap;
}

/** The opening floor's AI quick overview of a thread. The run lives on the shared overview, not here. */
export function ThreadOverviewCard({ tid, data }: ThreadOverviewCardProps) {
  const links = useLinkContext();
  const overview = useMemo(() => threadOverviewFor(tid), [tid]);
  // Applying a map is idempotent per object, so it is safe while rendering and shows the map at once.
  overview.setData(data);

  useEffect(() => overview.hold(), [overview]);

  const started = useRef<{ overview: unknown; data: unknown } | null>(null);
  useEffect(() => {
    if (started.current?.overview === overview && started.current.data === data) return;
    started.current = { overview, data };
    overview.autoStart();
  }, [overview, data]);

  const actions = useMemo<OverviewCardActions>(
    () => ({
      downloadAttachment: (aid) => void downloadAttachment(links, aid),
      openLink: (url) => void openLink(links, url),
      confirmRegenerate: () => askConfirm(links, { title: '重新生成速览', message: '会作废现有的速览，重新调用一次模型。' }),
    }),
    [links],
  );
  return <OverviewCardBody overview={overview} actions={actions} />;
}
