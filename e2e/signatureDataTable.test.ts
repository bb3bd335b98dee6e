// Signatures and data tables in headless Chromium against the local org: a signature drawn with the
// pointer and saved as a watermarked PNG, cleared for good, the leave check; a data table of child
// records by the window's orientation, its signature column, deleting by a long press, adding
// through the create form with its preloads, and the detail screen's edit and delete.
import type { Page } from 'playwright-core';

import { signIn as signInAtOrg } from '../localorg/testing';
import { LINE_OBJECT, seedDataTable, type SeededDataTable } from '../src/forms/dataTable/testing/seedDataTable';
import { openFromNotification, pointAtOrg, startOrgAndApp, type RunningApp } from './app';
import { readUntil, signInToMainMenu } from './session';
import { launchBrowser } from './browser';

jest.setTimeout(240000);

const USER = 'field.tech@ovb.demo';
const FORM = 'Harbour Point line check';
const PORTRAIT = { width: 600, height: 900 };
const LANDSCAPE = { width: 1100, height: 700 };

// Test hooks installed before the app's first script:
// - every text the page draws on a canvas (the watermark is drawn only while a signature is captured);
// - React's developer-tools hook, through which the test finds the app's store to read what it
//   holds and to report an upload's end the way the upload queue will (no queue runs here yet).
const PAGE_HOOKS = `
  window.__ovCanvasTexts = [];
  const fillText = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (text, x, y, maxWidth) {
    window.__ovCanvasTexts.push({ text: String(text), x, y, font: this.font, fillStyle: this.fillStyle, matrix: this.getTransform().a });
    return maxWidth === undefined ? fillText.call(this, text, x, y) : fillText.call(this, text, x, y, maxWidth);
  };
  const roots = new Set();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
    onCommitFiberRoot(_id, root) { roots.add(root); },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  window.__ovStore = () => {
    for (const root of roots) {
      const stack = [root.current];
      while (stack.length > 0) {
        const fiber = stack.pop();
        if (!fiber) continue;
        const store = fiber.memoizedProps && fiber.memoizedProps.store;
        if (store && typeof store.getState === 'function' && typeof store.dispatch === 'function') return store;
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
    }
    return null;
  };
`;

type Row = { Id: string; Name?: string; [field: string]: unknown };
type FileEntry = { key: string; [field: string]: unknown };

interface StoreHandle {
  getState(): { recordFiles: Record<string, FileEntry[]> };
  dispatch(action: object): void;
}

let app: RunningApp;
let seeded: SeededDataTable;

async function start(options: { lines?: boolean } = {}): Promise<void> {
  const org = await startOrgAndApp();
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: PORTRAIT });
  await pointAtOrg(context, org);
  await context.addInitScript(PAGE_HOOKS);
  const page = await context.newPage();
  app = {
    origin: org.appUrl,
    orgOrigin: org.url,
    org,
    browser,
    context,
    page,
    async close() {
      await browser.close();
      await org.close();
    },
  };
  const login = await signInAtOrg(org.url, USER);
  seeded = await seedDataTable(org.url, login.access_token, {
    lines: options.lines,
    userId: String(login.id?.split('/')[5]),
  });
}

afterEach(async () => {
  await app?.close();
});

function requests(method: string, pathPart: string) {
  return app.org.admin.requests.filter(
    (request) => request.method === method && decodeURIComponent(request.path).includes(pathPart),
  );
}

type Patch = Record<string, unknown>;
function savedPatches(): Patch[] {
  return requests('POST', '/services/apexrest/ovb/OvSaveRecords').flatMap(
    (request) => JSON.parse(String((JSON.parse(request.body) as { records: string }).records)) as Patch[],
  );
}

function orgRecord(type: string, id: string): Row | undefined {
  return app.org.admin.records('ovb', type).find((record) => (record as Row).Id === id) as Row | undefined;
}

/** Signs in, opens the seeded form the way a tapped notification does, then its one section. */
async function openForm(page: Page): Promise<void> {
  await signInToMainMenu(app, USER, page);
  await openFromNotification(
    page,
    { objectName: 'ovb__Checklist__c', recordId: seeded.formId, recordName: FORM, objectLabel: 'Form' },
    'Assigned to you',
  );
  await page.getByTestId('ovFormSection-0').click({ timeout: 30000 });
  await formView(page).getByTestId('ovFormListView').waitFor({ timeout: 30000 });
}

const formView = (page: Page) => page.getByTestId('ovFormSafeTopView');
const tableItem = (page: Page) => formView(page).getByTestId('ovFormDataTableField0');
const signatureItem = (page: Page) => formView(page).getByTestId('ovFormSignatureField1');

async function tableHeaders(page: Page): Promise<string[]> {
  return tableItem(page)
    .locator('[data-testid$="-Header"]')
    .evaluateAll((cells) => cells.map((cell) => String(cell.getAttribute('data-testid')).replace(/-Header$/, '')));
}

/** A stroke across the drawing surface with the mouse, which the browser reports as pointer events. */
async function drawStroke(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const surface = page.getByTestId('ovDrawingCanvasSurface');
  const box = await surface.boundingBox();
  if (!box) throw new Error('The drawing surface is not shown');
  await page.mouse.move(box.x + box.width * from[0], box.y + box.height * from[1]);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to[0], box.y + box.height * to[1], { steps: 12 });
  await page.mouse.up();
}

async function alertShown(page: Page): Promise<{ title: string; message: string | null; buttons: string[] }> {
  const dialog = page.getByTestId('ovAlert');
  await dialog.waitFor({ timeout: 30000 });
  const message = dialog.getByTestId('ovAlertMessage');
  return {
    title: String(await dialog.getByTestId('ovAlertTitle').textContent()),
    message: (await message.count()) > 0 ? await message.textContent() : null,
    buttons: await dialog.locator('[data-testid^="ovAlertButton"]').allTextContents(),
  };
}

async function pressAlertButton(page: Page, text: string): Promise<void> {
  await page.getByTestId('ovAlert').locator('[data-testid^="ovAlertButton"]', { hasText: text }).click();
  await page.getByTestId('ovAlert').waitFor({ state: 'hidden' });
}

async function storeFiles(page: Page, parentId: string): Promise<FileEntry[]> {
  return page.evaluate((id) => {
    const store = (window as unknown as { __ovStore(): StoreHandle | null }).__ovStore();
    if (!store) throw new Error('The app store was not found');
    return store.getState().recordFiles[id] ?? [];
  }, parentId);
}

async function isDisabled(page: Page, testId: string): Promise<boolean> {
  return (await page.getByTestId(testId).getAttribute('aria-disabled')) === 'true';
}

/** Reads a PNG data URL back in the page: its size and how many pixels are ink, watermark or empty. */
async function pictureFacts(page: Page, dataUrl: string) {
  return page.evaluate(
    (url) =>
      new Promise<{ width: number; height: number; ink: number; watermark: number; empty: number }>(
        (resolve, reject) => {
          const image = new Image();
          image.onerror = () => reject(new Error('The picture does not load'));
          image.onload = () => {
            const canvas = document.createElement('canvas');
            canvas.width = image.naturalWidth;
            canvas.height = image.naturalHeight;
            const context = canvas.getContext('2d');
            if (!context) throw new Error('no 2d context');
            context.drawImage(image, 0, 0);
            const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
            let ink = 0;
            let watermark = 0;
            let empty = 0;
            for (let index = 0; index < pixels.length; index += 4) {
              const [red, green, blue, alpha] = [
                pixels[index],
                pixels[index + 1],
                pixels[index + 2],
                pixels[index + 3],
              ];
              if (alpha === 0) empty += 1;
              else if (alpha === 255 && red < 40 && green < 40 && blue < 40) ink += 1;
              else if (alpha === 255 && red === 0xee && green === 0xee && blue === 0xee) watermark += 1;
            }
            resolve({ width: canvas.width, height: canvas.height, ink, watermark, empty });
          };
          image.src = url;
        },
      ),
    dataUrl,
  );
}

interface CanvasText {
  text: string;
  x: number;
  y: number;
  font: string;
  fillStyle: string;
}

async function canvasTexts(page: Page): Promise<CanvasText[]> {
  return page.evaluate(() => (window as unknown as { __ovCanvasTexts: CanvasText[] }).__ovCanvasTexts);
}

test('a signature drawn with the pointer is saved as a watermarked PNG, the item counts 1; clearing it with "Continue" deletes it and counts 0', async () => {
  await start();
  const { page } = app;
  await openForm(page);
  await signatureItem(page).getByTestId('ovTapToSign').click();
  await page.getByTestId('ovSignatureScreen').waitFor();
  expect(await isDisabled(page, 'ovSignatureSave')).toBe(true);

  // Without strokes the back button leaves at once.
  await page.getByTestId('ovSignatureBack').click();
  await signatureItem(page).getByTestId('ovTapToSign').click();
  await page.getByTestId('ovSignatureScreen').waitFor();

  await drawStroke(page, [0.2, 0.4], [0.6, 0.5]);
  await drawStroke(page, [0.3, 0.6], [0.5, 0.3]);
  expect(await isDisabled(page, 'ovSignatureSave')).toBe(false);

  // Leaving with strokes asks; "Continue Signing" stays and keeps them.
  await page.getByTestId('ovSignatureBack').click();
  expect(await alertShown(page)).toEqual({
    title: 'Signature in Progress',
    message: 'You have unsaved changes',
    // The browser is the Android persona, whose dialog buttons are in capitals.
    buttons: ['CONTINUE SIGNING', 'DISCARD CHANGES', 'SAVE SIGNATURE'],
  });
  // The dialog cannot be dismissed from outside.
  await page.getByTestId('ovAlertBackdrop').click({ position: { x: 5, y: 5 } });
  expect(await page.getByTestId('ovAlert').isVisible()).toBe(true);
  await pressAlertButton(page, 'Continue Signing');
  expect(await page.getByTestId('ovSignatureScreen').isVisible()).toBe(true);
  expect(await canvasTexts(page)).toEqual([]);

  const areaBox = await page.getByTestId('ovSignatureCaptureArea').boundingBox();
  const area = { width: Math.round(areaBox?.width ?? 0), height: Math.round(areaBox?.height ?? 0) };
  app.org.admin.clearRequests();
  // The org takes its time over the upload, so the file is first seen as the device keeps it.
  app.org.admin.addFault({
    path: '/services/data/v43.0/sobjects/ContentVersion',
    method: 'POST',
    count: 1,
    delayMs: 8000,
  });
  await page.getByTestId('ovSignatureSave').click();
  await signatureItem(page).getByTestId('ovSignatureTile').waitFor({ timeout: 30000 });

  // The watermark: 20 evenly spaced lines from the left edge, each of whole words of "Orvanta", the
  // timestamp and the field, up to the last word that fits the area; each line starts further along.
  const drawn = await canvasTexts(page);
  expect(drawn).toHaveLength(20);
  expect(drawn[0].text).toMatch(/^Orvanta {2}\d{1,2}\/\d{1,2}\/\d{4} /);
  const word = /^(Orvanta|\d{1,2}\/\d{1,2}\/\d{4}|\d{1,2}:\d{2}|[AP]M|Site|Check)$/;
  const measured = await page.evaluate(
    ({ lines, font }) => {
      const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      context.font = font;
      const widest = Math.max(
        ...lines.flatMap((line) => line.split(/\s+/)).map((one) => context.measureText(`  ${one}`).width),
      );
      return { widths: lines.map((line) => context.measureText(line).width), widest };
    },
    { lines: drawn.map((line) => line.text), font: drawn[0].font },
  );
  drawn.forEach((line, index) => {
    expect(line.font).toMatch(/^bold 20px /);
    expect(line.fillStyle).toBe('#eeeeee');
    expect({ x: line.x, y: line.y }).toEqual({ x: 0, y: index * 30 + 15 });
    for (const part of line.text.split(/\s+/)) expect(part).toMatch(word);
    // Inside the area, and filled: the next word would not have fitted.
    expect(measured.widths[index]).toBeLessThanOrEqual(area.width);
    expect(measured.widths[index]).toBeGreaterThan(area.width - measured.widest);
  });
  expect(new Set(drawn.map((line) => line.text.split(/\s+/)[0])).size).toBeGreaterThan(1);

  // The stored file is the PNG of the drawing area: strokes over the watermark on a transparent ground.
  const [stored, ...others] = await storeFiles(page, seeded.signatureItemId);
  expect(others).toEqual([]);
  expect(stored).toMatchObject({
    signature: true,
    isUserAddedImage: true,
    fileExtension: 'png',
    key: `${seeded.signatureItemId}/${String(stored.name)}`,
  });
  expect(String(stored.name)).toMatch(/^signature-\d+\.png$/);
  // The picture the device keeps for the upload: the entry's image, or the upload's own copy.
  const dataUrl = String(stored.image ?? stored.filePath);
  expect(dataUrl.startsWith('data:image/png;base64,')).toBe(true);
  const facts = await pictureFacts(page, dataUrl);
  expect({ width: facts.width, height: facts.height }).toEqual(area);
  expect(facts.ink).toBeGreaterThan(500);
  expect(facts.watermark).toBeGreaterThan(500);
  expect(facts.empty).toBeGreaterThan(facts.ink);

  // The item counts one file: the save batch and the org's record.
  const itemPatch = await readUntil(
    () => savedPatches().find((patch) => patch.Id === seeded.signatureItemId),
    (patch) => patch !== undefined,
  );
  expect(itemPatch).toMatchObject({ ovb__Attachment_Count__c: 1, ovb__Photo_Uploaded__c: true });
  await readUntil(
    () => orgRecord('ovb__Checklist_Item__c', seeded.signatureItemId)?.ovb__Attachment_Count__c,
    (count) => count === 1,
  );
  expect(orgRecord('ovb__Checklist_Item__c', seeded.signatureItemId)).toMatchObject({ ovb__Attachment_Count__c: 1 });

  // The upload queue stores the PNG; the org makes its attachment record beside it.
  const attachmentRecord = await readUntil(
    () =>
      (app.org.admin.records('ovb', 'ovb__Attachment__c') as Row[]).find(
        (row) => row.ovb__Parent_ID__c === seeded.signatureItemId && row.Name === stored.name,
      ),
    (row) => row !== undefined,
  );
  const attachmentId = String((attachmentRecord as Row).Id);
  const contentDocumentId = String((attachmentRecord as Row).ovb__ContentDocumentId__c);

  // The item shows the drawing itself, not the file's name.
  await signatureItem(page).getByTestId('ovSignatureTileImage').waitFor();
  expect(await signatureItem(page).getByTestId('ovSignatureTile').getByText(String(stored.name)).count()).toBe(0);

  // The stored signature opens with its picture; "Save" waits for "Clear", and clearing is a change.
  await signatureItem(page).getByTestId('ovSignatureTile').click();
  await page.getByTestId('ovSignatureImage').waitFor();
  expect(await isDisabled(page, 'ovSignatureSave')).toBe(true);
  await page.getByTestId('ovSignatureClear').click();
  expect(await page.getByTestId('ovSignatureImage').count()).toBe(0);
  await page.getByTestId('ovDrawingCanvasSurface').waitFor();
  expect(await isDisabled(page, 'ovSignatureSave')).toBe(false);
  await page.getByTestId('ovSignatureBack').click();
  expect((await alertShown(page)).title).toBe('Signature in Progress');
  await pressAlertButton(page, 'Continue Signing');

  app.org.admin.clearRequests();
  await page.getByTestId('ovSignatureSave').click();
  expect(await alertShown(page)).toEqual({
    title: 'Clear signature?',
    message: 'If you continue, the signature will be permanently cleared.',
    buttons: ['CANCEL', 'CONTINUE'],
  });
  await pressAlertButton(page, 'Cancel');
  expect(requests('DELETE', '')).toEqual([]);
  await page.getByTestId('ovSignatureSave').click();
  await alertShown(page);
  await pressAlertButton(page, 'Continue');
  await signatureItem(page).getByTestId('ovTapToSign').waitFor({ timeout: 30000 });

  expect(requests('DELETE', '').map((request) => request.path)).toEqual([
    `/services/data/v43.0/sobjects/ovb__Attachment__c/${attachmentId}`,
  ]);
  expect(orgRecord('ovb__Attachment__c', attachmentId)).toBeUndefined();
  const composite = await readUntil(
    () => requests('POST', '/services/data/v45.0/composite'),
    (list) => list.length > 0,
  );
  expect((JSON.parse(composite[0].body) as { compositeRequest: unknown[] }).compositeRequest).toEqual([
    expect.objectContaining({
      method: 'DELETE',
      url: `/services/data/v43.0/sobjects/ContentDocument/${contentDocumentId}`,
    }),
  ]);
  expect(await storeFiles(page, seeded.signatureItemId)).toEqual([]);
  const cleared = await readUntil(
    () => savedPatches().find((patch) => patch.Id === seeded.signatureItemId),
    (patch) => patch !== undefined,
  );
  expect(cleared).toMatchObject({ ovb__Attachment_Count__c: 0, ovb__Photo_Uploaded__c: false });
  await readUntil(
    () => orgRecord('ovb__Checklist_Item__c', seeded.signatureItemId)?.ovb__Attachment_Count__c,
    (count) => count === 0,
  );
  expect(orgRecord('ovb__Checklist_Item__c', seeded.signatureItemId)).toMatchObject({ ovb__Attachment_Count__c: 0 });
});

const cell = (page: Page, header: string, row: number) => tableItem(page).getByTestId(`${header}-Item${row}`);

async function columnTexts(page: Page, column: number): Promise<string[]> {
  const texts = await tableItem(page)
    .getByTestId(`ovDataTableColumn${column}`)
    .locator('[data-testid*="-Item"]')
    .allTextContents();
  return texts.map((text) => text.trim());
}

/** Holds the pointer down on an element until the long press is reported, then lets go. */
async function longPress(page: Page, target: ReturnType<Page['getByTestId']>): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The element is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByTestId('ovAlert').waitFor({ timeout: 15000 });
  await page.mouse.up();
}

test('a data table: two columns in portrait, four in landscape, the signature column signed, unsigned and waiting; a long press deletes after "Are you sure?"', async () => {
  await start();
  const { page } = app;
  await openForm(page);
  await tableItem(page).getByTestId('ovDataTable').waitFor({ timeout: 30000 });
  expect(await tableHeaders(page)).toEqual(['Inspection Line Name', 'Category']);
  expect(await columnTexts(page, 0)).toEqual(['L-1', 'L-2']);
  expect(await columnTexts(page, 1)).toEqual(['Gate', 'Gate']);
  expect(await tableItem(page).getByTestId('ovDataTableButton').textContent()).toBe('Update');

  await page.setViewportSize(LANDSCAPE);
  await readUntil(
    () => tableHeaders(page),
    (headers) => headers.length === 4,
  );
  expect(await tableHeaders(page)).toEqual(['Inspection Line Name', 'Category', 'Site', 'Checked']);
  const lookup = tableItem(page).getByText('Harbour Point', { exact: true });
  expect(await lookup.evaluate((node) => getComputedStyle(node).textDecorationLine)).toBe('underline');
  await page.setViewportSize(PORTRAIT);
  await readUntil(
    () => tableHeaders(page),
    (headers) => headers.length === 2,
  );
  expect(await tableHeaders(page)).toEqual(['Inspection Line Name', 'Category']);

  // L-1 carries a signature on the server, L-2 none.
  const signatureColumn = tableItem(page).getByTestId('ovDataTableFixedColumn');
  expect(await signatureColumn.getByTestId('ovDataTableSigned0').count()).toBe(1);
  expect(await signatureColumn.getByTestId('ovDataTableUnsigned1').count()).toBe(1);

  // Signing L-2: leaving with strokes asks, "Discard Changes" keeps nothing.
  await signatureColumn.getByTestId('ovDataTableSignature1').click();
  await page.getByTestId('ovSignatureScreen').waitFor();
  await drawStroke(page, [0.2, 0.5], [0.7, 0.4]);
  await page.getByTestId('ovSignatureBack').click();
  expect((await alertShown(page)).title).toBe('Signature in Progress');
  await pressAlertButton(page, 'Discard Changes');
  await signatureColumn.getByTestId('ovDataTableUnsigned1').waitFor();
  expect(await storeFiles(page, seeded.lineIds[1])).toEqual([]);

  await signatureColumn.getByTestId('ovDataTableSignature1').click();
  await page.getByTestId('ovSignatureScreen').waitFor();
  await drawStroke(page, [0.2, 0.5], [0.7, 0.4]);
  // The org takes its time over the upload, so the line shows the signature waiting for it.
  app.org.admin.addFault({
    path: '/services/data/v43.0/sobjects/ContentVersion',
    method: 'POST',
    count: 1,
    delayMs: 4000,
  });
  await page.getByTestId('ovSignatureSave').click();
  await signatureColumn.getByTestId('ovDataTableSignaturePending1').waitFor({ timeout: 30000 });
  const [lineSignature] = await storeFiles(page, seeded.lineIds[1]);
  expect(lineSignature).toMatchObject({
    signature: true,
    formItemId: seeded.dataTableItemId,
    isUserAddedImage: true,
    fileExtension: 'png',
  });
  expect((await canvasTexts(page)).every((line) => line.text.includes('  Gate lines '))).toBe(true);
  await signatureColumn.getByTestId('ovDataTableSigned1').waitFor({ timeout: 30000 });

  // Clearing L-1's server signature deletes its record at the org.
  app.org.admin.clearRequests();
  await signatureColumn.getByTestId('ovDataTableSignature0').click();
  await page.getByTestId('ovSignatureScreen').waitFor();
  expect(await isDisabled(page, 'ovSignatureSave')).toBe(true);
  await page.getByTestId('ovSignatureClear').click();
  await page.getByTestId('ovSignatureSave').click();
  expect((await alertShown(page)).title).toBe('Clear signature?');
  await pressAlertButton(page, 'Continue');
  await signatureColumn.getByTestId('ovDataTableUnsigned0').waitFor({ timeout: 30000 });
  expect(requests('DELETE', '').map((request) => request.path)).toEqual([
    `/services/data/v43.0/sobjects/ovb__Attachment__c/${seeded.signatureAttachmentId}`,
  ]);
  expect(orgRecord('ovb__Attachment__c', seeded.signatureAttachmentId)).toBeUndefined();

  // A long press on a value cell asks first; "Cancel" keeps the line, "Delete" deletes it at the org.
  app.org.admin.clearRequests();
  await longPress(page, cell(page, 'Category', 1));
  expect(await alertShown(page)).toEqual({
    title: 'Are you sure?',
    message: 'This item will be permanently deleted',
    buttons: ['CANCEL', 'DELETE'],
  });
  await pressAlertButton(page, 'Cancel');
  expect(requests('DELETE', '')).toEqual([]);
  expect(await columnTexts(page, 0)).toEqual(['L-1', 'L-2']);

  await longPress(page, cell(page, 'Inspection Line Name', 1));
  await pressAlertButton(page, 'Delete');
  await readUntil(
    () => columnTexts(page, 0),
    (texts) => texts.length === 1,
  );
  expect(await columnTexts(page, 0)).toEqual(['L-1']);
  expect(requests('DELETE', '').map((request) => request.path)).toEqual([
    `/services/data/v43.0/sobjects/${LINE_OBJECT}/${seeded.lineIds[1]}`,
  ]);
  expect(orgRecord(LINE_OBJECT, seeded.lineIds[1])).toBeUndefined();
});

test('an empty table shows its headers and "Add Inspection Line", which opens the create form with the filter and relationship values', async () => {
  await start({ lines: false });
  const { page } = app;
  await openForm(page);
  const button = tableItem(page).getByTestId('ovDataTableButton');
  await button.waitFor({ timeout: 30000 });
  expect(await button.textContent()).toBe('Add Inspection Line');
  expect(await tableHeaders(page)).toEqual(['Inspection Line Name', 'Category']);
  expect(await tableItem(page).getByTestId('ovDataTableFixedColumn').count()).toBe(0);

  app.org.admin.clearRequests();
  await button.click();
  const modal = page.getByTestId('ovCreateRecordModal');
  await modal.getByTestId('ovCreateRecordScrollView').waitFor({ timeout: 30000 });
  // The filter's text value and the form's site are shown filled in.
  expect(await modal.getByTestId('ovTextInputCategory').inputValue()).toBe('Gate');
  expect(await modal.getByText('Harbour Point', { exact: true }).count()).toBeGreaterThan(0);
  await modal.getByTestId('ovTextInputInspection Line Name').fill('L-9');
  await modal.getByTestId('ovSaveButton').click();

  const posts = await readUntil(
    () => requests('POST', `/services/data/v45.0/sobjects/${LINE_OBJECT}`),
    (list) => list.length > 0,
  );
  expect(JSON.parse(posts[0].body)).toEqual({
    Name: 'L-9',
    ovb__Category__c: 'Gate',
    ovb__In_Scope__c: true,
    ovb__Site__c: seeded.siteId,
    ovb__Parent_Form_Item__c: seeded.dataTableItemId,
  });
  await page.getByTestId('ovCreateRecordModal').waitFor({ state: 'hidden', timeout: 30000 });
  // The new record brings the table back with it.
  await readUntil(
    () => columnTexts(page, 0),
    (texts) => texts.length === 1,
  );
  expect(await columnTexts(page, 0)).toEqual(['L-9']);
  expect(await button.textContent()).toBe('Update');
});

test('the detail screen lists the records as cards, edits one through the create form and deletes another', async () => {
  await start();
  const { page } = app;
  await openForm(page);
  await tableItem(page).getByTestId('ovDataTable').waitFor({ timeout: 30000 });
  await tableItem(page).getByTestId('ovDataTableButton').click();
  const detail = page.getByTestId('ovDataTableDetail');
  await detail.getByTestId('ovDataTableDetailCard1').waitFor({ timeout: 30000 });
  const cardText = async (index: number) =>
    (await detail.getByTestId(`ovDataTableDetailCard${index}`).innerText())
      .replace(/[\ue000-\uf8ff]/g, '')
      .replace(/\s+/g, ' ')
      .trim();
  expect(await cardText(0)).toBe('L-1 Category: Gate Site: Harbour Point Checked:');

  // The menu of L-1: signed, then "Edit Record".
  await detail.getByTestId('ovDataTableDetailMenu0').click();
  await page.getByTestId('ovDataTableDetailSigned').waitFor();
  app.org.admin.clearRequests();
  await page.getByTestId('ovDataTableDetailEdit').click();
  const modal = page.getByTestId('ovCreateRecordModal');
  await modal.getByTestId('ovCreateRecordScrollView').waitFor({ timeout: 30000 });
  expect(requests('GET', `/services/data/v48.0/ui-api/record-ui/${seeded.lineIds[0]}`)).toHaveLength(1);
  expect(await modal.getByTestId('ovTextInputInspection Line Name').inputValue()).toBe('L-1');
  expect(await modal.getByTestId('ovTextInputNotes').inputValue()).toBe('Hinge worn');
  await modal.getByTestId('ovTextInputNotes').fill('Hinge replaced');
  await modal.getByTestId('ovSaveButton').click();

  const patches = await readUntil(
    () => requests('PATCH', `/services/data/v45.0/sobjects/${LINE_OBJECT}/${seeded.lineIds[0]}`),
    (list) => list.length > 0,
  );
  expect(JSON.parse(patches[0].body)).toEqual({ ovb__Notes__c: 'Hinge replaced' });
  await page.getByTestId('ovCreateRecordModal').waitFor({ state: 'hidden', timeout: 30000 });
  expect(orgRecord(LINE_OBJECT, seeded.lineIds[0])).toMatchObject({ ovb__Notes__c: 'Hinge replaced' });
  // The saved edit reloads the table in the form item underneath.
  await readUntil(
    () => requests('GET', `FROM ${LINE_OBJECT}`),
    (list) => list.length > 0,
  );
  expect(requests('GET', `FROM ${LINE_OBJECT}`).length).toBeGreaterThan(0);

  // "Delete" in the menu deletes without asking; the card goes once the org confirmed.
  app.org.admin.clearRequests();
  await detail.getByTestId('ovDataTableDetailMenu1').click();
  await page.getByTestId('ovDataTableDetailUnsigned').waitFor();
  await page.getByTestId('ovDataTableDetailDelete').click();
  await detail.getByTestId('ovDataTableDetailCard1').waitFor({ state: 'detached', timeout: 30000 });
  expect(await page.getByTestId('ovAlert').count()).toBe(0);
  expect(requests('DELETE', '').map((request) => request.path)).toEqual([
    `/services/data/v43.0/sobjects/${LINE_OBJECT}/${seeded.lineIds[1]}`,
  ]);
  expect(orgRecord(LINE_OBJECT, seeded.lineIds[1])).toBeUndefined();
  expect(await cardText(0)).toMatch(/^L-1 /);

  // "Add Inspection Line" under the list opens the create form with the filter's value.
  await detail.getByTestId('ovDataTableDetailAdd').click();
  await modal.getByTestId('ovCreateRecordScrollView').waitFor({ timeout: 30000 });
  expect(await modal.getByTestId('ovTextInputCategory').inputValue()).toBe('Gate');
  expect(await modal.getByTestId('ovTextInputInspection Line Name').inputValue()).toBe('');
});
