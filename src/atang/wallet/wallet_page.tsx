import { useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../core/api/api_error';
import { apiClient } from '../../core/api/client';
import { jsonBool, jsonInt, jsonList, jsonMap, jsonString } from '../../core/api/json';
import type { Params } from '../../core/api/form';
import { AppCard, ToneChip } from '../../ui/cards/cards';
import { ToneNotice } from '../../ui/controls/notices';
import { captionStyle } from '../../ui/forms/form_text_field';
import { useMediaData } from '../../ui/media';
import { rowEntrance } from '../../ui/motion/appear_in';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { PageHost } from '../../ui/page_host/page_host';
import { PagedListController } from '../../ui/paged_list/paged_list_controller';
import { pagedListPage } from '../../ui/paged_list/paged_list_page';
import { PagedListView } from '../../ui/paged_list/paged_list_view';
import { colorVar } from '../../ui/palette';
import { ShadowCard } from '../../ui/skeletons/skeletons';
import { bodyTextStyle, tabularFigures } from '../../ui/text_styles';
import { showToast } from '../../ui/toast';
import { AtangExchangeCard, type ExchangeServices } from './exchange_card';
import { atangPointsUnit, exchangeRates, ledgerEntry, type LedgerEntry } from './wallet_data';
import { mutedSmall } from './wallet_styles';
import layout from '../../ui/layout.module.css';

const sparkGlyph = 0xe65f;
const cardMargin = { left: 12, top: 0, right: 12, bottom: 8 } as const;

export interface WalletServices extends ExchangeServices {
  get: (module: string, params?: Params) => Promise<JsonMap>;
}

function appWalletServices(): WalletServices {
  return {
    get: (module, params) => apiClient().get(module, params),
    post: (module, query, fields) => apiClient().post(module, query, fields),
    toast: showToast,
  };
}

function Figure({ value, caption }: { value: number; caption: string }) {
  return (
    <div className={layout.column} style={{ flex: 1, alignItems: 'center', gap: 2 }}>
      <span style={{ fontSize: 18, fontWeight: 700, color: colorVar('textPrimary'), ...tabularFigures }}>{value}</span>
      <span style={mutedSmall}>{caption}</span>
    </div>
  );
}

function QuotaCard({ data }: { data: JsonMap }) {
  const quota = jsonMap(data.quota);
  if (jsonBool(quota.adminfree)) {
    return (
      <div style={{ margin: '0 12px 8px' }}>
        <ToneNotice message="管理员使用阿棠不扣积分" tone="info" />
      </div>
    );
  }
  return (
    <AppCard inset={16} margin={cardMargin}>
      <div data-atang-quota="">
        <div className={layout.row}>
          <Figure value={jsonInt(quota.freeleft)} caption={`今日免费 / ${jsonInt(quota.freetotal)}`} />
          <Figure value={jsonInt(quota.balance)} caption={`${atangPointsUnit(data)}余额`} />
        </div>
        <div style={{ ...mutedSmall, textAlign: 'center', marginTop: 10 }}>先扣免费额度（每天重置），不够再扣余额</div>
      </div>
    </AppCard>
  );
}

function PricesCard({ data }: { data: JsonMap }) {
  const prices = jsonList(data.prices);
  if (prices.length === 0) return null;
  return (
    <AppCard inset={16} margin={cardMargin}>
      <div data-atang-prices="">
        <div style={captionStyle}>计费</div>
        {prices.map((p, i) => (
          <div key={i} className={layout.row} style={{ padding: '3px 0', alignItems: 'baseline' }}>
            <span style={{ flex: 1, minWidth: 0, fontSize: 14, lineHeight: 1.55, color: colorVar('textSecondary') }}>{jsonString(p.name)}</span>
            <span style={{ fontSize: 14, fontWeight: 600, color: colorVar('textPrimary'), ...tabularFigures }}>{jsonInt(p.price)}</span>
          </div>
        ))}
      </div>
    </AppCard>
  );
}

export function AtangLedgerRow({ entry }: { entry: LedgerEntry }) {
  return (
    <AppCard inset={{ left: 14, top: 12, right: 14, bottom: 12 }} margin={{ left: 12, top: 4, right: 12, bottom: 4 }}>
      <div data-atang-ledger="" className={layout.row} style={{ alignItems: 'center', gap: 12 }}>
        <div className={layout.column} style={{ flex: 1, minWidth: 0 }}>
          <div className={layout.row} style={{ alignItems: 'center', gap: 6 }}>
            <span style={{ fontSize: 15, fontWeight: 600, color: colorVar('textPrimary'), minWidth: 0, overflowWrap: 'anywhere' }}>{entry.title}</span>
            {entry.pending && <ToneChip label="处理中" tone="neutral" dense />}
          </div>
          {entry.remark !== '' && (
            <div style={{ ...bodyTextStyle(), marginTop: 2, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{entry.remark}</div>
          )}
          <span style={{ fontSize: 12, color: colorVar('textMuted'), ...tabularFigures }}>{entry.time}</span>
        </div>
        <span style={{ fontSize: 14, fontWeight: 700, color: colorVar(entry.income ? 'ok' : 'textSecondary'), ...tabularFigures, flex: 'none' }}>{entry.amount}</span>
      </div>
    </AppCard>
  );
}

/** The member's standing with 阿棠: today's free turns, the points, the exchange, the prices and the ledger. */
export function AtangWalletPage({ services }: { services?: WalletServices }) {
  const [app] = useState(() => services ?? appWalletServices());
  const [controller] = useState(() => new PagedListController<LedgerEntry>());
  const [data, setData] = useState<JsonMap>({});
  const [loaded, setLoaded] = useState(false);
  const [generation, setGeneration] = useState(0);
  const mounted = useRef(true);
  const media = useMediaData();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadPage = async (page: number) => {
    try {
      const reply = await app.get('ai', { op: 'wallet', page });
      if (page === 1 && mounted.current) {
        setData(reply);
        setLoaded(true);
        setGeneration((g) => g + 1);
      }
      return pagedListPage(jsonList(reply.logs).map(ledgerEntry), jsonBool(reply.more));
    } catch (error) {
      if (mounted.current && !loaded) setLoaded(true);
      throw error;
    }
  };

  const empty = Object.keys(data).length === 0;
  const header = (
    <div>
      {empty && !loaded && (
        <ShadowCard margin={[12, 8]} cornerRadius={18}>
          <div data-atang-wallet-placeholder="" style={{ height: 64 }} />
        </ShadowCard>
      )}
      {!empty && (
        <>
          <QuotaCard data={data} />
          {jsonBool(data.exchangeon) && exchangeRates(data).length > 0 && (
            <AtangExchangeCard key={generation} data={data} services={app} onDone={() => controller.refresh()} />
          )}
          <PricesCard data={data} />
          <div style={{ ...captionStyle, padding: '12px 16px 4px' }}>流水</div>
        </>
      )}
    </div>
  );

  return (
    <PageHost
      body={
        <div data-atang-wallet="" className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
          <PagedListView<LedgerEntry>
            loader={loadPage}
            controller={controller}
            header={header}
            itemBuilder={(entry, index) => rowEntrance(index, <AtangLedgerRow entry={entry} />)}
            emptyText="还没有记录"
            pullToRefresh
            refreshOffset={media.padding.top + 60}
            insets={{ top: media.padding.top + 64, left: 0, right: 0, bottom: media.padding.bottom + 24 }}
            estimatedRowHeight={76}
          />
        </div>
      }
      overlays={[<PageHeader key="header" title={<HeaderAction label="AI 积分" icon={sparkGlyph} />} />]}
    />
  );
}
