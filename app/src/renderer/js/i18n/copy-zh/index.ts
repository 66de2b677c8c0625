// The Chinese member of the desktop catalogue. Each section lives in its own file; a new
// section is one import and one entry here, and the same in the English index.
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

export const zh = {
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

/** The shape of one member of the desktop catalogue; the English member has exactly this shape. */
export type DesktopCopy = typeof zh;
