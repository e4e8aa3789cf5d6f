import type { ReactNode } from 'react';
import { ApiError } from '../../core/api/api_error';
import { featureLinks } from '../../core/router/feature_links';
import { useNavigation } from '../navigation/navigation';
import { AppButton } from '../controls/buttons';
import { AppSpinner } from '../controls/progress';
import { Icon, type Glyph } from '../icons';
import { colorVar } from '../palette';
import { errorText } from './error_text';
import layout from '../layout.module.css';

export const errorSymbol = 0xf8b6;
export const refreshSymbol = 0xe5d5;

/** The common block shown when there is nothing to show. */
export function EmptyStateView({ message, icon, action }: { message: string; icon: Glyph; action?: ReactNode }) {
  return (
    <div className={layout.center} style={{ padding: '48px 32px' }}>
      <div className={layout.columnCenter}>
        <Icon codePoint={icon} size={40} color={colorVar('textMuted')} />
        <div className={layout.vspace12} />
        <div style={{ fontSize: 14, lineHeight: 1.5, color: colorVar('textSecondary'), textAlign: 'center', overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
          {message}
        </div>
        {action && (
          <>
            <div className={layout.vspace16} />
            {action}
          </>
        )}
      </div>
    </div>
  );
}

export type ErrorAction = 'login' | 'bindPhone' | 'retry' | null;

/** The button an error view offers: sign-in for 401, phone binding for 403, else retry when possible. */
export function errorActionFor(error: unknown, canRetry: boolean): ErrorAction {
  if (error instanceof ApiError && error.code === 401) return 'login';
  if (error instanceof ApiError && error.code === 403) return 'bindPhone';
  return canRetry ? 'retry' : null;
}

export interface ErrorStateViewProps {
  error: unknown;
  onRetry?: () => void;
  /** Overrides the push of the sign-in page. */
  onLogin?: () => void;
  /** Overrides the push of the phone-binding page. */
  onBindPhone?: () => void;
}

/** The common block shown when loading failed; its button follows from the error. */
export function ErrorStateView({ error, onRetry, onLogin, onBindPhone }: ErrorStateViewProps) {
  const action = errorActionFor(error, onRetry !== undefined);
  const navigation = useNavigation();
  let button: ReactNode = null;
  if (action === 'login')
    button = <AppButton label="去登录" variant="primary" size="sm" onPressed={onLogin ?? (() => void navigation.pushRoute(featureLinks().loginRoute()))} />;
  else if (action === 'bindPhone')
    button = <AppButton label="去绑定手机号" variant="primary" size="sm" onPressed={onBindPhone ?? (() => void navigation.pushRoute(featureLinks().phoneBindRoute()))} />;
  else if (action === 'retry')
    button = <AppButton label="重试" variant="secondary" size="sm" icon={refreshSymbol} onPressed={onRetry} />;
  return <EmptyStateView message={errorText(error)} icon={errorSymbol} action={button} />;
}

/** The centred spinner of pages that load. */
export function LoadingCenter() {
  return (
    <div className={layout.center} style={{ padding: 32 }}>
      <AppSpinner diameter={26} strokeWidth={2.4} tone="accent" />
    </div>
  );
}

/** Fills the wide layout's detail area while nothing is selected. */
export function TwoPanePlaceholder() {
  return (
    <div
      className={layout.center}
      style={{
        width: '100%',
        height: '100%',
        background: colorVar('background'),
      }}
    >
      <div className={layout.columnCenter}>
        <Icon codePoint={0xe8af} size={52} color={colorVar('textMuted')} style={{ opacity: 0.6 }} />
        <div style={{ height: 14 }} />
        <div style={{ fontSize: 14.5, color: colorVar('textMuted') }}>在左侧选择要查看的内容</div>
      </div>
    </div>
  );
}
