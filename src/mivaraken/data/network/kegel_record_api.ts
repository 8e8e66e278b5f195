/**
 * The one client of the training backend: an HTTP client of its own (30 s limits, "Accept-Language: en-US",
 * "Client: 3", `AuthInterceptor1` alone), one operation per endpoint. Failures reach the caller: transport
 * errors, statuses outside 2xx, refused envelopes (`KegelApiError`) and replies of the wrong shape
 * (`WireFormatError`).
 */
import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../foundation/json/json_reader';
import { LogUtils } from '../../../foundation/log/log_utils';
import type { Clock } from '../../../platform/clock';
import { MonthRecordResponse } from '../models/month_record_response';
import { PdjEvaluateDetail } from '../models/pdj_evaluate_detail';
import { PdjLatestEvaluate } from '../models/pdj_latest_evaluate';
import { TrainingRecord } from '../models/training_record';
import { textForm, WireFormatError } from '../models/wire_reader';
import { AuthInterceptor1, TRAINING_ACCEPT_LANGUAGE } from './auth_interceptor1';
import { replySummary } from './reply_summary';
import { kegelApiBase, TRAINING_TIMEOUT_MS } from './training_server';

const TAG = 'KegelRecordApi';

export interface KegelRecordApiOptions {
  /** "TRAINING_BASE_URL" */
  trainingBaseUrl: string;
  /** The stored member token ("" when none). */
  tokenSource: () => Promise<string | null | undefined>;
  /** The configured fallback token ("" for none). */
  fallbackToken: () => string;
  /** The member's session has expired: the host's expiry flow (one dialog at a time). */
  onSessionExpired: () => Promise<unknown>;
  /** Tests shorten the limits; 30 s otherwise. */
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** The requests' time limits run on it. */
  clock: Clock;
}

/** The nine values of a new assessment, sent in this key order. */
export interface PdjEvaluateInput {
  /** "yyyy-MM-dd" */
  evaluateDate: string;
  /** "yyyy-MM-dd HH:mm:ss" */
  evaluateDateTime: string;
  evaluateDuration: number;
  preRestingPower: number;
  quickContractionPower: number;
  slowContractionPower: number;
  endurancePower: number;
  postRestingPower: number;
  /** JSON text of the curve's points. */
  curve: string;
}

export class KegelRecordApi {
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  private engine: Promise<AxiosInstance> | undefined;

  constructor(private readonly options: KegelRecordApiOptions) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? TRAINING_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? TRAINING_TIMEOUT_MS;
  }

  /** axios loads with the first request. */
  private dio(): Promise<AxiosInstance> {
    const o = this.options;
    this.engine ??= import('./training_engine').then(
      (m) =>
        m.createTrainingAxios(
          {
            baseURL: kegelApiBase(o.trainingBaseUrl),
            connectTimeout: () => this.connectTimeoutMs,
            receiveTimeout: () => this.receiveTimeoutMs,
            headers: { 'Accept-Language': TRAINING_ACCEPT_LANGUAGE, Client: '3' },
            clock: o.clock,
          },
          [new AuthInterceptor1(o.tokenSource, o.fallbackToken, o.onSessionExpired)],
        ),
      (e: unknown) => {
        this.engine = undefined;
        throw e;
      },
    );
    return this.engine;
  }

  /** The decoded reply, logged by its code, message and size. */
  private async call(operation: string, config: AxiosRequestConfig): Promise<unknown> {
    const reply: unknown = (await (await this.dio()).request(config)).data;
    LogUtils.debug(TAG, `[${operation}] 接口返回: ${replySummary(reply)}`);
    return reply;
  }

  private async envelope(operation: string, config: AxiosRequestConfig): Promise<JsonObject> {
    const reply = await this.call(operation, config);
    if (!isJsonObject(reply)) throw WireFormatError.of('reply', 'a JSON object', reply);
    return reply;
  }

  /** Stores a training's groups: query "trainingLevel" then "trainingDate", the records as a JSON array. */
  insertList(
    records: readonly TrainingRecord[],
    trainingDate: string,
    trainingLevel: number,
  ): Promise<JsonObject> {
    return this.envelope('insertList', {
      method: 'POST',
      url: 'record/insertList',
      params: { trainingLevel, trainingDate },
      data: records.map((r) => r.toJson()),
    });
  }

  /** Stores an assessment; the new id as text, or null when the reply holds none. */
  async createPdjEvaluate(v: PdjEvaluateInput): Promise<string | null> {
    const reply = await this.call('createPdjEvaluate', {
      method: 'POST',
      url: 'pdj-evaluate',
      data: {
        evaluateDate: v.evaluateDate,
        evaluateDateTime: v.evaluateDateTime,
        evaluateDuration: v.evaluateDuration,
        preRestingPower: v.preRestingPower,
        quickContractionPower: v.quickContractionPower,
        slowContractionPower: v.slowContractionPower,
        endurancePower: v.endurancePower,
        postRestingPower: v.postRestingPower,
        curve: v.curve,
      },
    });
    if (!isJsonObject(reply)) return null;
    return textForm(reply.data);
  }

  async selectLatestEvaluate(): Promise<PdjLatestEvaluate | null> {
    const data = await this.payload('selectLatestEvaluate', {
      method: 'GET',
      url: 'pdj-evaluate/selectLatestEvaluate',
    });
    if (data === null) return null;
    const latest = PdjLatestEvaluate.fromJson(objectData(data));
    LogUtils.debug(TAG, `[selectLatestEvaluate] 解析完成: ${latest.pdjRecordListVos.length} 条记录`);
    return latest;
  }

  async getPdjEvaluateDetail(id: string): Promise<PdjEvaluateDetail | null> {
    const data = await this.payload('getPdjEvaluateDetail', {
      method: 'GET',
      url: 'pdj-evaluate/selectDetail',
      params: { id },
    });
    return data === null ? null : PdjEvaluateDetail.fromJson(objectData(data));
  }

  /** Its "data": the member object, a list of them, or null. */
  getMemberList(): Promise<JsonObject> {
    return this.envelope('getMemberList', { method: 'GET', url: 'kge-member' });
  }

  createOrUpdateMember(fertility: number, gender: number, memberAge: number): Promise<JsonObject> {
    return this.envelope('createOrUpdateMember', {
      method: 'POST',
      url: 'kge-member',
      data: { memberAge, gender, fertility },
    });
  }

  /** The month "yyyy-MM"; read from "data", or from the whole reply when "data" is missing or null. */
  async selectByMonth(month: string): Promise<MonthRecordResponse> {
    const reply = await this.envelope('selectByMonth', {
      method: 'GET',
      url: 'record/selectByMonth',
      params: { month },
    });
    const data = reply.data;
    return MonthRecordResponse.fromJson(data === null || data === undefined ? reply : objectData(data));
  }

  /** The records of the day "yyyy-MM-dd"; none when "data" is null. */
  async selectByDay(trainingDate: string): Promise<TrainingRecord[]> {
    const data = await this.payload('selectByDay', {
      method: 'GET',
      url: 'record/selectByDay',
      params: { trainingDate },
    });
    if (data === null) return [];
    if (!Array.isArray(data)) throw WireFormatError.of('data', 'a list', data);
    return data.map((item, i) => {
      if (!isJsonObject(item)) throw WireFormatError.of(`data[${i}]`, 'an object', item);
      try {
        return TrainingRecord.fromJson(item);
      } catch (e) {
        throw e instanceof WireFormatError ? e.within(`data[${i}]`) : e;
      }
    });
  }

  insertBatchMenstrualPeriod(dates: readonly string[]): Promise<JsonObject> {
    return this.envelope('insertBatchMenstrualPeriod', dateBatch('menstrual-period/insertBatch', dates));
  }

  removeBatchMenstrualPeriod(dates: readonly string[]): Promise<JsonObject> {
    return this.envelope('removeBatchMenstrualPeriod', dateBatch('menstrual-period/removeBatch', dates));
  }

  /** The envelope's "data" (null when missing). */
  private async payload(operation: string, config: AxiosRequestConfig): Promise<JsonValue> {
    return (await this.envelope(operation, config)).data ?? null;
  }
}

function dateBatch(url: string, dates: readonly string[]): AxiosRequestConfig {
  return { method: 'POST', url, data: [...dates], headers: { 'Content-Type': 'application/json' } };
}

function objectData(data: JsonValue): JsonObject {
  if (!isJsonObject(data)) throw WireFormatError.of('data', 'an object', data);
  return data;
}
