/**
 * Photo uploads (multipart: `file_type`, `file`, optional `is_ocr`, `id_card_side`). Only PNG and
 * JPEG pictures (their header read whole) up to UPLOAD_MAX_BYTES and UPLOAD_MAX_PIXELS (read from
 * the header, before anything is decoded), within the account's daily quota; stored under a
 * generated name. Recognition runs in a worker with a time limit. The answer: { path, url,
 * number, ocr? }.
 */
import { randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AttemptLimiter } from '../services/attempts';
import type { Agent } from '../business/agent';
import { agentOf } from '../plugins/auth';
import { badRequest, check, HttpError } from '../http/errors';
import { uploadsDir } from '../services/dataDirs';
import { bytesUploadedToday } from '../services/uploadLimits';
import { readPictureHeader } from '../recognizer/image';
import { query } from '../http/schemas';

/** Longest an upload is held after its account's refusals. */
const MAX_HOLD_MS = 10_000;

const FILE_TYPES = new Set(['id_card', 'bank_card', 'feedback', 'avatar', 'other']);

function fieldValue(fields: Record<string, unknown>, name: string): string {
  const f = fields[name] as { type?: string; value?: unknown } | undefined;
  return f && f.type === 'field' && f.value !== undefined ? String(f.value) : '';
}

export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings, recognizer } = app;
  // Refused uploads of an account slow its next ones: past the free refusals of a minute each
  // further upload is held (no work, its body unread) for a growing delay before it is read.
  const refusals = new AttemptLimiter({
    windowSeconds: 60,
    freeFailures: settings.uploadFreeRefusals,
    lockFailures: Number.MAX_SAFE_INTEGER,
    lockSeconds: 0,
  });
  // a multipart form: its fields are read and checked one by one below
  app.post('/uploads', { schema: { querystring: query({}) } }, async (request) => {
    const agent = agentOf(request);
    const key = `u:${agent.id}`;
    const hold = Math.min(refusals.waitMs(key), MAX_HOLD_MS);
    if (hold > 0) await delay(hold);
    try {
      return await receive(request, agent);
    } catch (err) {
      if (err instanceof HttpError && err.statusCode < 500) refusals.fail(key);
      throw err;
    }
  });

  async function receive(request: FastifyRequest, agent: Agent): Promise<Record<string, unknown>> {
    check(request.isMultipart(), '请选择要上传的图片');
    const file = await request.file();
    if (!file) throw badRequest('请选择要上传的图片');
    const bytes = await file.toBuffer();
    if (file.file.truncated) throw badRequest('图片不能超过' + Math.floor(settings.uploadMaxBytes / 1024 / 1024) + 'MB');
    const fields = file.fields as Record<string, unknown>;
    const fileType = fieldValue(fields, 'file_type') || 'other';
    check(FILE_TYPES.has(fileType), '不支持的文件类型');
    const size = readPictureHeader(bytes);
    check(size, '只能上传 JPG 或 PNG 图片');
    const { mime } = size;
    check(size.width * size.height <= settings.uploadMaxPixels, '图片尺寸过大，请缩小后重新上传');
    if (bytesUploadedToday(db, agent.id) + bytes.length > settings.uploadDailyBytes) {
      request.log.warn({ userId: agent.id }, 'upload refused: daily quota used up');
      throw new HttpError(429, '今日上传已达上限，请明天再试');
    }
    const side = fieldValue(fields, 'id_card_side');
    check(side === '' || side === 'front' || side === 'back', 'id_card_side参数错误');
    const wantsOcr = ['1', 'true'].includes(fieldValue(fields, 'is_ocr'));
    const storedName = `${randomUUID()}.${mime === 'image/png' ? 'png' : 'jpg'}`;
    writeFileSync(join(uploadsDir(settings.dataDir), storedName), bytes, { flag: 'wx' });
    let ocr: Record<string, unknown> | null = null;
    if (wantsOcr) {
      try {
        ocr = await recognizer.recognize({ image: bytes, mime, fileType, side: side || undefined });
      } catch (err) {
        // overdue or refused by a full queue: the photo is kept and recognises nothing
        request.log.warn({ err }, 'recognition gave up');
      }
    }
    const info = db
      .prepare('INSERT INTO uploads (user_id, file_type, stored_name, mime, size, ocr, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(agent.id, fileType, storedName, mime, bytes.length, ocr ? JSON.stringify(ocr) : null, new Date().toISOString());
    const path = `/files/uploads/${storedName}`;
    const answer: Record<string, unknown> = { id: Number(info.lastInsertRowid), path, url: path, number: String(info.lastInsertRowid) };
    if (ocr) answer.ocr = ocr;
    return answer;
  }
}
