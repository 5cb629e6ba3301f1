// Loaded only by the e2e build, so browser tests can seed and inspect what the app stores.
import { Animal } from './models/animal';
import { BulbEntry } from './models/bulb_entry';
import { BulbMeasurementEntry } from './models/bulb_measurement_entry';
import { FeedingEntry } from './models/feeding_entry';
import { HabitatEntry } from './models/habitat_entry';
import { HealthEntry } from './models/health_entry';
import { ImageAttachment } from './models/image_attachment';
import { ReminderEntry } from './models/reminder_entry';
import { ShedEntry } from './models/shed_entry';
import { WeightEntry } from './models/weight_entry';
import { fileSystem, type AppFileSystem } from './platform/files';
import { preferenceStore, type PreferenceStore } from './platform/preferences';
import { ImageService } from './services/image_service';
import { NotificationService } from './services/notification_service';
import { StorageService } from './services/storage_service';
import { thumbnailUrl } from './services/thumbnails';
import { DateTime } from './utils/date_time';

const models = {
  Animal,
  ImageAttachment,
  ReminderEntry,
  FeedingEntry,
  ShedEntry,
  WeightEntry,
  HealthEntry,
  HabitatEntry,
  BulbEntry,
  BulbMeasurementEntry,
};

export interface TerravellTestHooks {
  preferences: PreferenceStore;
  StorageService: typeof StorageService;
  notifications: NotificationService;
  models: typeof models;
  DateTime: typeof DateTime;
  files: AppFileSystem;
  ImageService: typeof ImageService;
  thumbnailUrl: typeof thumbnailUrl;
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
    notifications: NotificationService.instance,
    models,
    DateTime,
    files: fileSystem(),
    ImageService,
    thumbnailUrl,
  };
}
