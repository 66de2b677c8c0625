// The English member of the desktop catalogue, section for section as the Chinese one.
import type { DesktopCopy } from '../copy-zh';
import { answerCodes, screen } from './answers';
import { auth } from './auth';
import { desktop } from './desktop';
import { glossary } from './glossary';
import { nav } from './nav';
import { palette } from './palette';
import { quadrants } from './quadrants';
import { quant } from './quant';
import { radar } from './radar';
import { screener } from './screener';
import { settings } from './settings';
import { stance } from './stance';
import { terminal } from './terminal';
import { top } from './top';
import { trade } from './trade';
import { update } from './update';
import { watch } from './watch';

/**
 * The annotation makes a section or key that the Chinese copy has and this one lacks a type error
 * here. An extra key inside an imported section is not reported. The top entries are spread first,
 * so a section named below would win over a top key of the same name.
 */
export const en: DesktopCopy = {
  ...top,
  nav,
  quadrants,
  stance,
  auth,
  update,
  palette,
  radar,
  screener,
  glossary,
  terminal,
  settings,
  watch,
  desktop,
  trade,
  quant,
  answerCodes,
  screen,
};
