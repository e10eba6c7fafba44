import { build, type InlineConfig } from 'vite';

/**
 * Vite's `build`, for production. The benches run inside Vite's development server, which
 * sets NODE_ENV to "development"; a build started there would inherit it and bundle React's
 * development code.
 */
export async function productionBuild(config: InlineConfig): Promise<void> {
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ ...config, mode: 'production' });
  } finally {
    process.env.NODE_ENV = before;
  }
}
