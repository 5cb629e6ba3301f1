import { IonButton, IonIcon, IonItem, IonLabel, IonSpinner } from '@ionic/react';
import {
  chatbubblesOutline,
  chevronForward,
  documentTextOutline,
  mailOutline,
  openOutline,
  paw,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { config } from '../config';
import { useIsShown, useNavigation } from '../navigation/navigation';
import { appInfo } from '../platform/app_info';
import { launcher } from '../platform/launcher';
import { showMessage } from '../widgets/feedback';
import { ScreenFrame } from '../widgets/screen_frame';
import './settings_screen.css';

export const APP_NAME = 'Terravell';
export const LOADING_VERSION_TEXT = 'Loading version...';

/** The maker's copyright notice: the about screen's footer and the licence page's legal notice. */
export const COPYRIGHT_LINES = ['Copyright © 2025 Terravell.', 'All rights reserved.'] as const;
export const LEGAL_NOTICE = COPYRIGHT_LINES.join('\n');

/** "mailto:" with the subject encoded as RFC 6068 asks: a space is %20, never "+". */
export function mailtoUri(address: string, subject: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(subject)}`;
}

export const supportEmailUri = mailtoUri(config.supportEmail, 'Terravell Support');
export const discordUri = config.communityInviteUrl;
export const privacyPolicyUri = config.privacyPolicyUrl;

export const AboutMessages = {
  noEmail: 'Unable to open an email application.',
  noDiscord: 'Unable to open the Discord community.',
  noPrivacy: 'Unable to open the privacy policy.',
} as const;

/** "Version 1.4.0 (12)", or "Loading version..." until the platform has answered. */
export function versionText(version: { version: string; buildNumber: string } | undefined): string {
  return version ? `Version ${version.version} (${version.buildNumber})` : LOADING_VERSION_TEXT;
}

/** One library built into the app, with its licence. */
export interface PackageLicense {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string;
  readonly author?: string;
  readonly repository?: string;
}

const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The packages of the build's licence data; entries without a name or text are left out. */
export function parseLicenses(data: unknown): PackageLicense[] {
  if (typeof data !== 'object' || data === null || !('packages' in data)) return [];
  const { packages } = data;
  if (!Array.isArray(packages)) return [];
  const list: unknown[] = packages;
  const out: PackageLicense[] = [];
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null) continue;
    const fields: Partial<Record<keyof PackageLicense, unknown>> = entry;
    const { name, version, license, text } = fields;
    if (typeof name !== 'string' || name === '' || typeof text !== 'string') continue;
    out.push({
      name,
      version: typeof version === 'string' ? version : '',
      license: typeof license === 'string' ? license : 'UNKNOWN',
      text,
      author: optionalText(fields.author),
      repository: optionalText(fields.repository),
    });
  }
  return out;
}

/** The build's licence data, beside index.html so the service worker precaches it with the app. */
export const LICENSES_URL = `${import.meta.env.BASE_URL}licenses.json`;

/**
 * The libraries built into this build, read when the licence page opens; empty when the build
 * carries no data (the dev server has none). Fails when the data could not be read or is damaged,
 * so the page can say so and offer to try again.
 */
export async function loadLicenses(request: typeof fetch = fetch): Promise<PackageLicense[]> {
  const response = await request(LICENSES_URL, { headers: { Accept: 'application/json' } });
  if (response.status === 404) return [];
  if (!response.ok) throw new Error(`The licence data answered ${response.status}`);
  // A server without the file may answer with the app's own page instead.
  if (response.headers.get('Content-Type')?.includes('text/html')) return [];
  const data: unknown = JSON.parse(await response.text());
  return parseLicenses(data);
}

export const LicenseTexts = {
  loading: 'Loading licenses',
  none: 'No licence information was included in this build.',
  failed: 'The licence list could not be loaded.',
  retry: 'Try Again',
} as const;

interface LicensesScreenProps {
  applicationName: string;
  version: string;
  legalNotice: string;
  /** Where the data comes from; the build's generated list unless a test hands its own. */
  load?: () => Promise<PackageLicense[]>;
}

export type LicensesState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly packages: readonly PackageLicense[] }
  | { readonly kind: 'failed' };

/** Loads the licence list once the page shows, and again when the user asks after a failure. */
export function useLicenses(load: () => Promise<PackageLicense[]>): {
  state: LicensesState;
  retry: () => void;
} {
  const isShown = useIsShown();
  const [state, setState] = useState<LicensesState>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    load()
      .then(
        (packages): LicensesState => ({ kind: 'loaded', packages }),
        (error: unknown): LicensesState => {
          console.error('Loading the licences failed', error);
          return { kind: 'failed' };
        },
      )
      .then((next) => {
        if (isShown()) setState(next);
      });
  }, [load, isShown, attempt]);

  const retry = useCallback(() => {
    setState({ kind: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  return { state, retry };
}

/** The licences of every library built into the app, one tile per package. */
export function LicensesScreen({
  applicationName,
  version,
  legalNotice,
  load = loadLicenses,
}: LicensesScreenProps): ReactNode {
  const navigation = useNavigation();
  const { state, retry } = useLicenses(load);

  return (
    <ScreenFrame title="Licenses" padded={false}>
      <div className="tv-about-header tv-licenses-header">
        <h2 className="tv-about-name">{applicationName}</h2>
        <p className="tv-about-version">{version}</p>
        <p className="tv-about-legal">{legalNotice}</p>
      </div>
      {state.kind === 'loading' ? (
        <div className="tv-settings-loading" role="status" aria-label={LicenseTexts.loading}>
          <IonSpinner name="crescent" aria-hidden="true" />
        </div>
      ) : state.kind === 'failed' ? (
        <div className="tv-about-paragraph" role="alert">
          <p>{LicenseTexts.failed}</p>
          <IonButton fill="outline" onClick={retry}>
            {LicenseTexts.retry}
          </IonButton>
        </div>
      ) : state.packages.length === 0 ? (
        <p className="tv-about-paragraph">{LicenseTexts.none}</p>
      ) : (
        <ul className="tv-settings-list tv-licenses-list" aria-label="Libraries">
          {state.packages.map((pkg) => (
            <li key={`${pkg.name}@${pkg.version}`}>
              <IonItem
                button
                detail
                lines="full"
                onClick={() => void navigation.push(<LicenseDetailScreen pkg={pkg} />)}
              >
                <IonLabel className="ion-text-wrap">
                  <h3>{pkg.name}</h3>
                  <p>
                    {pkg.version} · {pkg.license}
                  </p>
                </IonLabel>
              </IonItem>
            </li>
          ))}
        </ul>
      )}
    </ScreenFrame>
  );
}

/** One library's licence text as it ships with the package. */
export function LicenseDetailScreen({ pkg }: { pkg: PackageLicense }): ReactNode {
  return (
    <ScreenFrame title={pkg.name}>
      <p className="tv-license-meta">
        {pkg.version} · {pkg.license}
        {pkg.author ? ` · ${pkg.author}` : ''}
      </p>
      {pkg.repository && <p className="tv-license-meta tv-license-repository">{pkg.repository}</p>}
      <pre className="tv-license-text" tabIndex={0} aria-label={`License of ${pkg.name}`}>
        {pkg.text}
      </pre>
    </ScreenFrame>
  );
}

/** An address that may wrap only before its "@", never inside a word (large text). */
function breakableAddress(address: string): ReactNode {
  const at = address.indexOf('@');
  if (at <= 0) return address;
  return (
    <>
      {address.slice(0, at)}
      <wbr />
      {address.slice(at)}
    </>
  );
}

interface LinkTileProps {
  icon: string;
  title: string;
  subtitle: ReactNode;
  onClick: () => void;
  /** Opens another screen of the app rather than an outside application. */
  internal?: boolean;
}

function LinkTile({ icon, title, subtitle, onClick, internal = false }: LinkTileProps): ReactNode {
  return (
    <IonItem button detail={false} onClick={onClick}>
      <IonIcon slot="start" className="tv-about-tile-icon" icon={icon} aria-hidden="true" />
      <IonLabel className="ion-text-wrap">
        <h3>{title}</h3>
        <p>{subtitle}</p>
      </IonLabel>
      <IonIcon
        slot="end"
        icon={internal ? chevronForward : openOutline}
        aria-hidden="true"
        className="tv-about-tile-trailing"
      />
    </IonItem>
  );
}

function sectionHeader(title: string): ReactNode {
  return <h2 className="tv-settings-heading">{title}</h2>;
}

/** What the app is, its version, the ways to reach its makers, and its licences. */
export function AboutScreen(): ReactNode {
  const navigation = useNavigation();
  const isShown = useIsShown();
  const [version, setVersion] = useState<{ version: string; buildNumber: string } | undefined>(
    undefined,
  );

  // loadVersion: asked once; without an answer the version keeps saying it is loading.
  useEffect(() => {
    appInfo()
      .loadVersion()
      .then((loaded) => {
        if (isShown()) setVersion(loaded);
      })
      .catch((error: unknown) => console.error('Reading the app version failed', error));
  }, [isShown]);

  const shownVersion = versionText(version);

  const openUri = async (uri: string, failure: string): Promise<void> => {
    let opened = false;
    try {
      opened = await launcher().openExternal(uri);
    } catch (error) {
      console.error('Opening a link failed', error);
    }
    if (!opened && isShown()) showMessage(failure);
  };

  const openSupportEmail = () => void openUri(supportEmailUri, AboutMessages.noEmail);
  const openDiscord = () => void openUri(discordUri, AboutMessages.noDiscord);
  const openPrivacyPolicy = () => void openUri(privacyPolicyUri, AboutMessages.noPrivacy);
  const openLicenses = () =>
    void navigation.push(
      <LicensesScreen
        applicationName={APP_NAME}
        version={shownVersion}
        legalNotice={LEGAL_NOTICE}
      />,
    );

  return (
    <ScreenFrame title="About Terravell" padded={false}>
      <div className="tv-about">
        <div className="tv-about-header">
          <div className="tv-about-symbol" aria-hidden="true">
            <IonIcon icon={paw} />
          </div>
          <h2 className="tv-about-name">{APP_NAME}</h2>
          <p className="tv-about-version" aria-live="polite">
            {shownVersion}
          </p>
          <p className="tv-about-description">
            A local-first animal husbandry and record-keeping application for reptiles, exotic pets,
            breeders, rescues, and veterinary clients.
          </p>
        </div>

        <hr className="tv-settings-divider" />
        <div className="tv-settings-list">
          {sectionHeader('Support and Community')}
          <LinkTile
            icon={mailOutline}
            title="Contact Support"
            subtitle={breakableAddress(config.supportEmail)}
            onClick={openSupportEmail}
          />
          <LinkTile
            icon={chatbubblesOutline}
            title="Discord Community"
            subtitle="Discuss the app, report issues, and request features."
            onClick={openDiscord}
          />
        </div>

        <hr className="tv-settings-divider" />
        <div className="tv-settings-list">
          {sectionHeader('Legal and Privacy')}
          <LinkTile
            icon={shieldCheckmarkOutline}
            title="Privacy Policy"
            subtitle="Learn how Terravell handles app data."
            onClick={openPrivacyPolicy}
          />
          <LinkTile
            icon={documentTextOutline}
            title="Open-Source Licenses"
            subtitle="View software licenses used by the app."
            onClick={openLicenses}
            internal
          />
        </div>

        <hr className="tv-settings-divider" />
        <section className="tv-about-storage" aria-labelledby="tv-about-storage-heading">
          <h2 id="tv-about-storage-heading" className="tv-settings-heading">
            Data Storage
          </h2>
          <p className="tv-about-paragraph">
            Terravell stores animal records, logs, settings, and attached images locally on the
            device. Users can create complete ZIP backups and choose where those backup files are
            saved or shared.
          </p>
        </section>

        {/* Not a <footer>: inside the screen's main area it would be a misplaced contentinfo landmark. */}
        <div className="tv-about-footer">
          {COPYRIGHT_LINES.map((line) => (
            <p key={line}>{line}</p>
          ))}
        </div>
      </div>
    </ScreenFrame>
  );
}
