/*
 * Renders `AdminApp` in strict mode into the `root` element, or nothing without it.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AdminApp } from './admin_app';
import './admin.css';

const root = document.getElementById('root');
if (root !== null)
  createRoot(root).render(
    <StrictMode>
      <AdminApp />
    </StrictMode>,
  );
