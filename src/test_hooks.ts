// Loaded only by the e2e build, so browser tests can seed and inspect what the app stores.
import { laterStartWork } from './later_start';
import { ImageAttachment } from './models/image_attachment';
import { fileSystem, type AppFileSystem } from './platform/files';
import { CameraError, setImagePickerForTests } from './platform/camera';
import { CAMERA_PERMISSION_MESSAGE, GALLERY_PERMISSION_MESSAGE } from './platform/camera/types';
import { pushOnMountedStack } from './navigation/navigation';
import { openRoute, type RouteName, type RouteProps } from './navigation/routes';
import {
  preferenceStore,
  setPreferenceStoreForTests,
  type PreferenceStore,
} from './platform/preferences';
import { storageFullError } from './platform/preferences/memory';
import { ImageService } from './services/image_service';
import { leftoversRemoved } from './services/leftover_files';
import { NotificationService } from './services/notification_service';
import { RECORD_KINDS, recordKinds, type RecordKindName } from './services/record_kinds';
import { ReminderOwner } from './services/reminder_owner';
import { StorageService } from './services/storage_service';
import { thumbnailUrl } from './services/thumbnails';
import { DateTime } from './utils/date_time';

type Kinds = typeof RECORD_KINDS;

/** Every registered record class by its name ("FeedingEntry"), and the photo record. */
type Models = { ImageAttachment: typeof ImageAttachment } & {
  [N in RecordKindName as Kinds[N]['recordName']]: Kinds[N]['reader'];
};

const models = Object.fromEntries([
  ['ImageAttachment', ImageAttachment],
  ...recordKinds.map((kind) => [kind.recordName, kind.reader]),
]) as Models;

export interface TerravellTestHooks {
  preferences: PreferenceStore;
  StorageService: typeof StorageService;
  /** The one writer of the reminder list, which keeps the notifications in step. */
  ReminderOwner: typeof ReminderOwner;
  notifications: NotificationService;
  models: Models;
  /** The registered record kinds: keys, owners, readers and export columns. */
  kinds: Kinds;
  DateTime: typeof DateTime;
  files: AppFileSystem;
  ImageService: typeof ImageService;
  thumbnailUrl: typeof thumbnailUrl;
  /** Opens a route's screen on top of the app's stack, as the screen that leads to it would. */
  openRoute<K extends RouteName>(name: K, props: RouteProps[K]): Promise<void>;
  /** While true, the image picker fails as after a refused camera or photo permission. */
  refuseImagePicker(refuse: boolean): void;
  /** While true, every write of the preference store fails as on a full disk. */
  fillStorage(full: boolean): void;
  /** Settles once the start-up clean-up of earlier runs' leftovers has run. */
  leftoversRemoved(): Promise<void>;
  /** Writes of these keys fail as on a full disk, the others go through; [] lets all through. */
  refuseWritesTo(keys: readonly string[]): void;
}

/** The preference store with every write refused by IndexedDB's quota error. */
function fullStore(store: PreferenceStore): PreferenceStore {
  const refuse = () => Promise.reject(storageFullError());
  return {
    get: (key) => store.get(key),
    getAll: () => store.getAll(),
    set: refuse,
    setMany: refuse,
    remove: refuse,
    clear: refuse,
    replaceAll: refuse,
  };
}

/** The preference store with the writes of `keys` refused by IndexedDB's quota error. */
function refusingStore(store: PreferenceStore, keys: ReadonlySet<string>): PreferenceStore {
  const refused = (key: string) => keys.has(key);
  return {
    get: (key) => store.get(key),
    getAll: () => store.getAll(),
    remove: (key) => store.remove(key),
    clear: () => store.clear(),
    replaceAll: (entries, options) => store.replaceAll(entries, options),
    set: (key, value) =>
      refused(key) ? Promise.reject(storageFullError()) : store.set(key, value),
    // One refused key refuses the whole write, as one transaction would.
    setMany: (entries) =>
      entries.some(([key]) => refused(key))
        ? Promise.reject(storageFullError())
        : store.setMany(entries),
  };
}

declare global {
  interface Window {
    terravellTest?: TerravellTestHooks;
  }
}

export function installTestHooks(): void {
  window.terravellTest = {
    preferences: preferenceStore(),
    StorageService,
    ReminderOwner,
    notifications: NotificationService.instance,
    models,
    kinds: RECORD_KINDS,
    DateTime,
    files: fileSystem(),
    ImageService,
    thumbnailUrl,
    openRoute: async (name, props) => {
      void pushOnMountedStack(await openRoute(name, props));
    },
    refuseImagePicker: (refuse) =>
      setImagePickerForTests(
        refuse
          ? {
              pickImage: (source) =>
                Promise.reject(
                  new CameraError(
                    'permission-denied',
                    source === 'camera' ? CAMERA_PERMISSION_MESSAGE : GALLERY_PERMISSION_MESSAGE,
                  ),
                ),
            }
          : undefined,
      ),
    fillStorage: (full) =>
      setPreferenceStoreForTests(full ? fullStore(preferenceStore()) : undefined),
    // The clean-up is asked for once the start-up's later work has loaded.
    leftoversRemoved: () => laterStartWork().then(() => leftoversRemoved()),
    refuseWritesTo: (keys) => {
      setPreferenceStoreForTests(undefined);
      if (keys.length > 0)
        setPreferenceStoreForTests(refusingStore(preferenceStore(), new Set(keys)));
    },
  };
}
