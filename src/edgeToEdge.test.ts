/*
 * Reads the Capacitor config, the Gradle variables and index.html from the project and checks the
 * settings that have to agree once the app targets API level 35, where Android 15 draws it under
 * the system bars.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

const root = join(import.meta.dirname, '..');

describe('drawn edge to edge on Android 15', () => {
  it('the shell keeps the web view clear of the system bars where Android draws under them', () => {
    expect(config.android?.adjustMarginsForEdgeToEdge).toBe('auto');
    expect(readFileSync(join(root, 'android', 'variables.gradle'), 'utf8')).toMatch(/targetSdkVersion = 35\b/);
  });

  it('the page covers the whole screen, so the insets reach the layout', () => {
    const html = readFileSync(join(root, 'index.html'), 'utf8');
    // A missing tag becomes an empty string, so the expectation below reports it.
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(html)?.[1] ?? '';
    expect(viewport.split(',').map((part) => part.trim())).toContain('viewport-fit=cover');
  });
});
