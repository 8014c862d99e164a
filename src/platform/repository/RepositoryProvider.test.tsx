import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RepositoryProvider, useRepository } from './RepositoryProvider';

abstract class Greeter {
  abstract greet(): string;
}
class ArabicGreeter extends Greeter {
  greet(): string {
    return 'مرحبا';
  }
}
abstract class Other {}

function Greeting(): string {
  return useRepository(Greeter).greet();
}

describe('RepositoryProvider', () => {
  it('finds the repository by its type, through other providers', () => {
    let built = 0;
    render(
      <RepositoryProvider
        type={Greeter}
        value={() => {
          built += 1;
          return new ArabicGreeter();
        }}
      >
        <RepositoryProvider type={Other} value={() => ({})}>
          <Greeting />
          <Greeting />
        </RepositoryProvider>
      </RepositoryProvider>,
    );
    expect(screen.getByText('مرحبامرحبا')).toBeInTheDocument();
    expect(built).toBe(1);
  });

  it('never builds a repository nobody asks for', () => {
    render(
      <RepositoryProvider
        type={Greeter}
        value={() => {
          throw new Error('not ready');
        }}
      >
        <p>شاشة</p>
      </RepositoryProvider>,
    );
    expect(screen.getByText('شاشة')).toBeInTheDocument();
  });
});
