import type { WeChatFound } from '../wechatReader';

/** What the decoding worker asks the WeChat engine's worker: one grey picture, its levels handed over. */
export interface WeChatRequest {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  readonly levels: Uint8Array;
}

/** The engine's answer: the code it read (null for none), or why it could not run. */
export type WeChatReply =
  | { readonly id: number; readonly found: WeChatFound | null }
  | { readonly id: number; readonly error: string };
