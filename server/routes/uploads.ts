/**
 * Photo uploads (multipart: `file_type`, `file`, optional `is_ocr`, `id_card_side`). Only PNG and
 * JPEG pictures (checked by their bytes) up to UPLOAD_MAX_BYTES; stored under a generated name.
 * The answer: { path, url, number, ocr? }.
 */
import { randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { agentOf } from '../plugins/auth';
import { badRequest, check } from '../plugins/errors';
import { uploadsDir } from '../plugins/files';
import { sniffImage } from '../recognizer/image';

const FILE_TYPES = new Set(['id_card', 'bank_card', 'feedback', 'avatar', 'other']);

function fieldValue(fields: Record<string, unknown>, name: string): string {
  const f = fields[name] as { type?: string; value?: unknown } | undefined;
  return f && f.type === 'field' && f.value !== undefined ? String(f.value) : '';
}

export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings, recognizer } = app;
  app.post('/uploads', async (request) => {
    const agent = agentOf(request);
    check(request.isMultipart(), '请选择要上传的图片');
    const file = await request.file();
    if (!file) throw badRequest('请选择要上传的图片');
    const bytes = await file.toBuffer();
    if (file.file.truncated) throw badRequest('图片不能超过' + Math.floor(settings.uploadMaxBytes / 1024 / 1024) + 'MB');
    const fields = file.fields as Record<string, unknown>;
    const fileType = fieldValue(fields, 'file_type') || 'other';
    check(FILE_TYPES.has(fileType), '不支持的文件类型');
    const mime = sniffImage(bytes);
    check(mime, '只能上传 JPG 或 PNG 图片');
    const side = fieldValue(fields, 'id_card_side');
    check(side === '' || side === 'front' || side === 'back', 'id_card_side参数错误');
    const wantsOcr = ['1', 'true'].includes(fieldValue(fields, 'is_ocr'));
    const storedName = `${randomUUID()}.${mime === 'image/png' ? 'png' : 'jpg'}`;
    writeFileSync(join(uploadsDir(settings.dataDir), storedName), bytes, { flag: 'wx' });
    const ocr = wantsOcr ? await recognizer.recognize({ image: bytes, mime, fileType, side: side || undefined }) : null;
    const info = db
      .prepare('INSERT INTO uploads (user_id, file_type, stored_name, mime, size, ocr, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(agent.id, fileType, storedName, mime, bytes.length, ocr ? JSON.stringify(ocr) : null, new Date().toISOString());
    const path = `/files/uploads/${storedName}`;
    const answer: Record<string, unknown> = { id: Number(info.lastInsertRowid), path, url: path, number: String(info.lastInsertRowid) };
    if (ocr) answer.ocr = ocr;
    return answer;
  });
}
