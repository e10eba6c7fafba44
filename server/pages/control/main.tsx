/*
 * Mounts the control app in the page's root element, or does nothing without one.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ControlApp } from './control_app';
import './control.css';

const root = document.getElementById('root');
if (root !== null)
  createRoot(root).render(
    <StrictMode>
      <ControlApp />
    </StrictMode>,
  );
