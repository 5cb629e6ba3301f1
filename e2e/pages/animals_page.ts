import { expect, type Locator, type Page } from '@playwright/test';

/** An animal as stored (its JSON form); only the fields a test cares about need be given. */
export interface StoredAnimal {
  id: string;
  name: string;
  category?: string;
  species?: string;
  morphGenetics?: string;
  notes?: string;
  birthDatePrecision?: string;
  birthYear?: number;
  birthMonth?: number;
  birthDay?: number;
  images?: { id: string; filePath: string; caption?: string; dateAdded?: string }[];
}

/** The animal list, the animal form, the profile and the photo viewer as a user sees them. */
export class AnimalsPage {
  constructor(readonly page: Page) {}

  /** The screen on top of the stack; the ones underneath are hidden. */
  get screen(): Locator {
    return this.page.locator('[data-screen-top="true"]');
  }

  title(name: string): Locator {
    return this.screen.getByRole('heading', { level: 1, name, exact: true });
  }

  button(name: string): Locator {
    return this.screen.getByRole('button', { name, exact: true });
  }

  field(label: string): Locator {
    return this.screen.getByRole('textbox', { name: label, exact: true });
  }

  /** A dropdown, found by its label (its accessible name also carries the shown value). */
  select(label: string): Locator {
    return this.screen.getByRole('button', { name: this.selectName(label) });
  }

  private selectName(label: string): RegExp {
    return new RegExp(`^${label.replace(/[/]/g, '\\/')}(,|$)`);
  }

  get cards(): Locator {
    return this.screen.getByRole('list', { name: 'Animals' }).getByRole('listitem');
  }

  card(name: string): Locator {
    return this.cards.filter({ hasText: name });
  }

  get galleryItems(): Locator {
    return this.screen.locator('.tv-gallery-item');
  }

  /** The open dialog (alert) with the given title. */
  dialog(title: string): Locator {
    return this.page.locator('ion-alert').filter({ hasText: title });
  }

  /** The open sheet from the bottom of the screen. */
  get sheet(): Locator {
    return this.page.locator('ion-action-sheet');
  }

  message(text: string): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text });
  }

  async waitForTestHooks(): Promise<void> {
    await this.page.waitForFunction(() => window.terravellTest !== undefined);
  }

  /** Empties the app's documents directory (OPFS outlives a page load). */
  async clearDocuments(): Promise<void> {
    await this.waitForTestHooks();
    await this.page.evaluate(async () => {
      const files = window.terravellTest?.files;
      if (!files) throw new Error('The test hooks have no files');
      for (const entry of await files.list('/documents')) {
        if (entry.kind === 'directory') await files.rmdir(entry.path, { recursive: true });
        else await files.delete(entry.path);
      }
    });
  }

  /** From the home screen to the animal list. */
  async open(): Promise<void> {
    await this.page
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('button', { name: 'Animals' })
      .click();
    await expect(this.title('Animals')).toBeVisible();
  }

  /** Stores `animals` through the app's record store and reloads the page on the home screen. */
  async seedAnimals(animals: readonly StoredAnimal[]): Promise<void> {
    await this.waitForTestHooks();
    await this.page.evaluate(async (list) => {
      const hooks = window.terravellTest;
      if (!hooks) throw new Error('test hooks missing');
      await hooks.StorageService.saveAnimals(
        list.map((json) => hooks.models.Animal.fromJson(json)),
      );
    }, animals);
    await this.page.reload();
    await this.waitForTestHooks();
  }

  async storedAnimals(): Promise<StoredAnimal[]> {
    return this.page.evaluate(async () => {
      const hooks = window.terravellTest;
      if (!hooks) throw new Error('test hooks missing');
      const animals = await hooks.StorageService.loadAnimals();
      // The JSON form is what the store keeps; a plain copy crosses into the test.
      return JSON.parse(JSON.stringify(animals.map((animal) => animal.toJson()))) as StoredAnimal[];
    });
  }

  async fileExists(path: string): Promise<boolean> {
    return this.page.evaluate(
      async (p) => (await window.terravellTest?.files.exists(p)) ?? false,
      path,
    );
  }

  /** Writes a file straight into the documents directory, as if a photo had been kept there. */
  async writeDocument(name: string, bytes: Buffer): Promise<string> {
    const path = `/documents/${name}`;
    await this.page.evaluate(
      async ({ p, data }) => {
        const files = window.terravellTest?.files;
        if (!files) throw new Error('The test hooks have no files');
        await files.writeBytes(p, new Uint8Array(data));
      },
      { p: path, data: [...bytes] },
    );
    return path;
  }

  /** A small real JPEG of one colour, drawn and encoded by the browser. */
  async jpeg(colour: string, width = 64, height = 48): Promise<Buffer> {
    const base64 = await this.page.evaluate(
      async ({ colour, width, height }) => {
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d context');
        context.fillStyle = colour;
        context.fillRect(0, 0, width, height);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (const byte of bytes) text += String.fromCharCode(byte);
        return btoa(text);
      },
      { colour, width, height },
    );
    return Buffer.from(base64, 'base64');
  }

  /** Opens the dropdown labelled `label`, tapping it where a user would. */
  async openSelect(label: string): Promise<void> {
    const button = this.page.getByRole('button', { name: this.selectName(label) });
    await this.screen.locator('ion-select').filter({ has: button }).click();
  }

  /** Picks `value` in the dropdown labelled `label`. */
  async choose(label: string, value: string): Promise<void> {
    await this.openSelect(label);
    const popover = this.page.locator('ion-popover');
    await popover.getByRole('radio', { name: value, exact: true }).click();
    await expect(popover).toHaveCount(0);
  }

  /** The choices a dropdown offers, in order; the menu is closed again afterwards. */
  async choices(label: string): Promise<string[]> {
    await this.openSelect(label);
    const popover = this.page.locator('ion-popover');
    const radios = popover.getByRole('radio');
    await expect(radios.first()).toBeVisible();
    const texts = await radios.allInnerTexts();
    await this.page.keyboard.press('Escape');
    await expect(popover).toHaveCount(0);
    return texts.map((text) => text.trim());
  }

  /** "Add Image", "Choose From Gallery", and a JPEG handed to the system chooser. */
  async addPhotoFromGallery(fileName: string, colour: string): Promise<void> {
    const before = await this.galleryItems.count();
    const bytes = await this.jpeg(colour);
    await this.button('Add Image').click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.sheet.getByRole('button', { name: 'Choose From Gallery' }).click();
    await (await chooser).setFiles({ name: fileName, mimeType: 'image/jpeg', buffer: bytes });
    await expect(this.galleryItems).toHaveCount(before + 1);
  }

  /** The paths of the form's photos, in the strip's order. */
  async galleryPaths(): Promise<string[]> {
    return this.galleryItems.evaluateAll((items) =>
      items.map((item) => item.getAttribute('data-file-path') ?? ''),
    );
  }

  async back(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Back', exact: true }).click();
  }

  /** Whether every image in `scope` has been decoded to a real picture. */
  async imagesDecoded(scope: Locator): Promise<boolean> {
    return scope
      .locator('img')
      .evaluateAll(
        (images) =>
          images.length > 0 &&
          images.every((img) => img instanceof HTMLImageElement && img.naturalWidth > 0),
      );
  }
}
