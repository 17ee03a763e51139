/**
 * The operators' banner: the file `system-message.json` in the data folder,
 * read at each call, so the operators change it without a restart. Without
 * the file, or with a file that is not a fitting record, there is no banner.
 * A link that is neither an http(s) address nor a template name is dropped.
 */
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { TEMPLATE_LINK_PREFIX, type KnownFields, type SystemMessage } from '../../protocol/index.ts';

export const SYSTEM_MESSAGE_FILE = 'system-message.json';

const TEMPLATE_NAME = new RegExp(`^${TEMPLATE_LINK_PREFIX}[.][A-Za-z0-9.-]{1,100}$`);

export function isBannerLink(link: string): boolean {
  if (link === '') return true;
  if (TEMPLATE_NAME.test(link)) return true;
  try {
    const url = new URL(link);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

const text = (max: number) => z.string().max(max).default('');
const SHAPE = z.object({
  de: z
    .object({ headline: text(200), text: text(2000), link: text(500) })
    .default({ headline: '', text: '', link: '' }),
  en: z
    .object({ headline: text(200), text: text(2000), link: text(500) })
    .default({ headline: '', text: '', link: '' }),
});

export function readSystemMessage(dataDir: string): KnownFields<SystemMessage> {
  let raw: string;
  try {
    raw = fs.readFileSync(path.join(dataDir, SYSTEM_MESSAGE_FILE), 'utf8');
  } catch {
    return { system_msg: 0 };
  }
  let parsed;
  try {
    parsed = SHAPE.safeParse(JSON.parse(raw));
  } catch {
    return { system_msg: 0 };
  }
  if (!parsed.success) return { system_msg: 0 };
  const { de, en } = parsed.data;
  if (de.headline === '' && de.text === '' && en.headline === '' && en.text === '') return { system_msg: 0 };
  return {
    system_msg: 1,
    de_system_msg_headline: de.headline,
    de_system_msg_text: de.text,
    de_system_msg_link: isBannerLink(de.link) ? de.link : '',
    en_system_msg_headline: en.headline,
    en_system_msg_text: en.text,
    en_system_msg_link: isBannerLink(en.link) ? en.link : '',
  };
}
