import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { App } from './app';

describe('App', () => {
  it('shows the title', () => {
    render(<App />);
    expect(screen.getByText('Ôn thi Korvale v2.0')).toBeTruthy();
  });
});
