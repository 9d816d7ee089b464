import preact from '@preact/preset-vite';
import { defineConfig, loadEnv } from 'vite';

const LOOPBACK = /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?(\/|$)/;

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const base = env.VITE_API_BASE;
  // A production build must not talk to the company in the clear.
  if (mode === 'production' && base && !base.startsWith('https://') && !LOOPBACK.test(base)) {
    throw new Error(`VITE_API_BASE must be https (or a loopback address): ${base}`);
  }
  return {
    plugins: [preact()],
    base: './',
    build: { target: 'es2020', sourcemap: false },
  };
});
