import type { JsonValue } from './json_value';

/** The map form of a response, as the page receives it: always these three keys, in this order. */
export interface HandlerResponseJson {
  message: string | null;
  code: number;
  data: JsonValue;
}

/** The record every bridge handler completes with. */
export class HandlerResponse {
  /** Plain success: code 0, no message, no data. */
  static readonly success = new HandlerResponse({ code: 0 });

  readonly message: string | null;
  readonly code: number;
  readonly data: JsonValue;

  constructor(fields: { message?: string | null; code: number; data?: JsonValue }) {
    this.message = fields.message ?? null;
    this.code = fields.code;
    this.data = fields.data ?? null;
    Object.freeze(this);
  }

  /** The map form: "message", "code", "data", in that order, nulls included. */
  toJson(): HandlerResponseJson {
    return { message: this.message, code: this.code, data: this.data };
  }
}
