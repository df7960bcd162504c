/**
 * Fakes of the selling screens' ports, for the state tests: each records what it was asked,
 * and the test answers requests in any order.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { UpdatePhotoItem } from '../../src/api/ApiCalling';
import { AppLocalization } from '../../src/foundation/AppLocalization';
import { Constants } from '../../src/foundation/Constants';
import type { MultiImagePickerListener } from '../../src/foundation/imagepicker/listeners';
import { BlobPickedFile, type PickedFile } from '../../src/platform/files/PickedFile';
import { MemoryKeyValueBackend } from '../../src/platform/preferences/KeyValueBackend';
import { setServices } from '../../src/platform/services';
import type {
  AdFormApi,
  AdFormDeps,
  Completion,
  FormFields,
  FormMessages,
  JsonMap,
  PhotoSheet,
  SellingFormLinks,
} from '../../src/selling/AdFormPorts';
import { prefs, resetPreferenceStore } from '../../src/foundation/prefs';

/**
 * One call the form made, kept with its completion so that the test decides when and how it ends.
 * Form posts fill `fields`; uploads fill `values` and `photos` instead.
 */
export interface FormRequest {
  op: keyof AdFormApi;
  endpoint: string;
  fields?: FormFields;
  /** The values of an upload after the photos, in the order given. */
  values?: string[];
  photos?: ReadonlyArray<PickedFile | UpdatePhotoItem>;
  completion: Completion;
}

export class FakeFormApi implements AdFormApi {
  readonly sent: FormRequest[] = [];

  listCategories(completion: Completion, endpoint: string): void {
    this.sent.push({ op: 'listCategories', endpoint, completion });
  }
  getAdDetail(fields: FormFields, completion: Completion, endpoint: string): void {
    this.sent.push({ op: 'getAdDetail', endpoint, fields: { ...fields }, completion });
  }
  markAd(fields: FormFields, completion: Completion, endpoint: string): void {
    this.sent.push({ op: 'markAd', endpoint, fields: { ...fields }, completion });
  }
  addPost(photos: readonly PickedFile[], ...rest: [...string[], Completion, string]): void {
    const endpoint = rest.pop() as string;
    const completion = rest.pop() as Completion;
    this.sent.push({ op: 'addPost', endpoint, photos: [...photos], values: rest as string[], completion });
  }
  updatePost(photos: readonly UpdatePhotoItem[], ...rest: [...string[], Completion, string]): void {
    const endpoint = rest.pop() as string;
    const completion = rest.pop() as Completion;
    this.sent.push({ op: 'updatePost', endpoint, photos: [...photos], values: rest as string[], completion });
  }

  /** Answers the request at the index (default: the latest). */
  answer(reply: JsonMap, index = this.sent.length - 1): void {
    // Answered requests stay in the list, so indexes never shift. With nothing sent the default
    // index is -1, which finds no request and throws.
    const request = this.sent[index];
    if (!request) throw new Error(`no request at ${index}`);
    // Only a boolean true counts as success; a reply with status 1 or 'true' arrives as a failure.
    request.completion(reply['status'] === true, reply);
  }

  get ops(): string[] {
    return this.sent.map((r) => `${r.op} ${r.endpoint}`);
  }
}

export class FakeMessages implements FormMessages {
  readonly events: string[] = [];
  /** What each dialog ends with: true for "Ok", false for a tap beside it. */
  dialogAnswers: boolean[] = [];
  showMessage(message: string): void {
    this.events.push(`error:${message}`);
  }
  async showTitleAlert(message: string): Promise<boolean> {
    this.events.push(`dialog:${message}`);
    return this.dialogAnswers.shift() ?? false;
  }
}

export class FakeFormLinks implements SellingFormLinks {
  readonly opened: string[] = [];
  /** Closes the home page opened last. */
  closeHome: () => void = () => undefined;
  /** The pages opened (other than Home) that are still on the stack, closed by `closePages`. */
  private readonly open: Array<() => void> = [];
  private page(name: string): Promise<void> {
    this.opened.push(name);
    return new Promise((resolve) => this.open.push(resolve));
  }
  /** The pages opened so far leave the stack again. */
  closePages(): void {
    for (const resolve of this.open.splice(0)) resolve();
  }
  openAdPosted(id: string, enc: string, message: string): Promise<void> {
    return this.page(`AdPostedPage:${id}|${enc}|${message}`);
  }
  openEdit(id: string, enc: string, message: string, price: string): Promise<void> {
    return this.page(`EditAdPage:${id}|${enc}|${message}|${price}`);
  }
  openHome(): Promise<void> {
    this.opened.push('HomePage');
    return new Promise((resolve) => (this.closeHome = resolve));
  }
  close(): Promise<void> {
    this.opened.push('close');
    return new Promise(() => undefined);
  }
}

export class FakeSheet implements PhotoSheet {
  shown = 0;
  ready = false;
  /**
   * Public so that a test can play the picker and report photos to the form through it.
   */
  constructor(readonly listener: MultiImagePickerListener) {}
  init(): void {
    this.ready = true;
  }
  showDialog(): void {
    this.shown += 1;
  }
}

export interface FormKit {
  api: FakeFormApi;
  messages: FakeMessages;
  links: FakeFormLinks;
  sheets: FakeSheet[];
  converted: string[];
  deps: AdFormDeps;
}

/** Ports for one form; HEIC photos "convert" to a JPEG named like them. */
export function formKit(): FormKit {
  const kit = {
    api: new FakeFormApi(),
    messages: new FakeMessages(),
    links: new FakeFormLinks(),
    sheets: [] as FakeSheet[],
    converted: [] as string[],
  };
  const deps: AdFormDeps = {
    api: kit.api,
    messages: kit.messages,
    links: kit.links,
    photoSheet: (listener) => {
      const sheet = new FakeSheet(listener);
      kit.sheets.push(sheet);
      return sheet;
    },
    convertHeic: async (blob) => {
      kit.converted.push(await blob.text());
      return new Blob(['jpeg'], { type: 'image/jpeg' });
    },
  };
  return { ...kit, deps };
}

/** A picked photo whose bytes are its name. */
export function picked(name: string): PickedFile {
  return new BlobPickedFile(new Blob([name], { type: 'image/jpeg' }), name, `/DCIM/${name}`);
}

/** A fresh preference store with the stored position, and the app's language table. */
export async function formEnvironment(languageCode: 'en' | 'es' = 'en'): Promise<void> {
  setServices({ preferences: new MemoryKeyValueBackend(), secrets: null });
  resetPreferenceStore();
  await prefs.set(Constants.LOC_LATITUDE, Constants.STRING, '26.9124');
  await prefs.set(Constants.LOC_LONGITUDE, Constants.STRING, '75.7873');
  AppLocalization.readAsset = (path) => readFile(join(process.cwd(), 'public', path), 'utf8');
  await AppLocalization.load({ languageCode, countryCode: '' });
}

/** The category reply of the seed. */
export const CATEGORIES: JsonMap = {
  status: true,
  response: [
    { id: 1, name: 'Electronics' },
    { id: 4, name: 'Furniture' },
  ],
};
