import { getConfig } from '../config';
import type { RequestOptions } from '../request';
import { decodeObsCredentials } from './obs_credentials';
import { base64Text, expirationText, hmacSha1Base64, policyText } from './obs_policy';
import { OBSResponse } from './obs_response';

/** The two calls the client makes through the shared gateway. */
interface Http {
  get(path: string): Promise<unknown>;
  post(path: string, body?: unknown, options?: RequestOptions): Promise<unknown>;
}

/** What an upload sends: raw bytes or a file-like blob. */
export type UploadData = Blob | ArrayBuffer | Uint8Array;

const BUCKET = 'vrel-assets';
const INIT_FAILED = 'init obs client failed';

/** The file part always goes as application/octet-stream, whatever the bytes are. */
function asBlob(data: UploadData): Blob {
  // A view is copied into its own buffer, so a shared or offset buffer cannot leak in.
  const part = data instanceof Blob ? data : data instanceof Uint8Array ? data.slice() : data;
  return new Blob([part], { type: 'application/octet-stream' });
}

/**
 * Puts files into the app's object-storage bucket with the browser-form upload. Process-wide:
 * credentials come fresh from the service before every upload and are never kept on disk.
 */
export class OBSClient {
  private static _dio: Http | null = null;
  static accessKeyId: string | null = null;
  static secret: string | null = null;
  static securityToken: string | null = null;
  static bucket: string | null = null;
  static endpoint: string | null = null;
  /** The clock the policy is signed with. */
  static now: () => Date = () => new Date();

  private static get dio(): Http {
    if (!OBSClient._dio) throw new Error(INIT_FAILED);
    return OBSClient._dio;
  }

  /** Sets the gateway the uploads go through (the session's) and forgets every credential. */
  static reset(http: Http | null = null): void {
    OBSClient._dio = http;
    OBSClient.accessKeyId = null;
    OBSClient.secret = null;
    OBSClient.securityToken = null;
    OBSClient.bucket = null;
    OBSClient.endpoint = null;
  }

  /** Fetches temporary credentials; all five values are replaced on success. */
  static async init(): Promise<void> {
    const body: unknown = await OBSClient.dio.get('/obs/policy');
    if (body === undefined || body === null || body === '') throw new Error(INIT_FAILED);
    let credentials;
    try {
      credentials = decodeObsCredentials(body);
    } catch {
      throw new Error(INIT_FAILED);
    }
    OBSClient.accessKeyId = credentials.access ?? null;
    OBSClient.secret = credentials.secret ?? null;
    OBSClient.securityToken = credentials.securitytoken ?? null;
    OBSClient.bucket = BUCKET;
    OBSClient.endpoint = getConfig('OBS_ENDPOINT');
  }

  /** Uploads `data` under `key` (one leading "/" dropped) and gives its public address. */
  static async putData(key: string, data: UploadData): Promise<OBSResponse> {
    const objectKey = key.startsWith('/') ? key.slice(1) : key;
    const endpoint = OBSClient.endpoint;
    if (!endpoint) throw new Error('upload before the storage client was initialised');
    const { policy, signature } = await OBSClient._createSignature(objectKey);
    const form = OBSClient.buildForm(objectKey, policy, signature, data);
    await OBSClient.dio.post(endpoint, form, { noToken: true });
    return new OBSResponse(`${getConfig('OBS_PUBLIC_PREFIX')}${objectKey}`);
  }

  /** The form's six entries in the order the bucket reads them, the file part last. */
  static buildForm(key: string, policy: string, signature: string, data: UploadData): FormData {
    const form = new FormData();
    form.append('key', key);
    form.append('AccessKeyID', OBSClient.accessKeyId ?? '');
    form.append('policy', policy);
    form.append('signature', signature);
    form.append('x-obs-security-token', OBSClient.securityToken ?? '');
    form.append('file', asBlob(data), 'record.wav');
    return form;
  }

  static async _createSignature(key: string): Promise<{ policy: string; signature: string }> {
    const secret = OBSClient.secret;
    if (secret === null) throw new Error('no storage secret: the upload is not signed');
    const text = policyText(
      expirationText(OBSClient.now()),
      OBSClient.bucket ?? BUCKET,
      OBSClient.securityToken ?? '',
      key,
    );
    const policy = base64Text(text);
    return { policy, signature: await hmacSha1Base64(secret, policy) };
  }
}
