// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { StyleSheetBuilder } from '../../../ui/kit/StyleSheetBuilder';
import { DefectCardBody } from './DefectCard';

beforeAll(() => StyleSheetBuilder.build());
afterEach(() => cleanup());

describe('a defect card', () => {
  it.each(['cell', 'card'] as const)('as a %s holds its action buttons without a button around them, and a press on one runs it alone', (variant) => {
    const pressed: string[] = [];
    const { container } = render(
      <DefectCardBody
        testID="card"
        actionTestIDPrefix="card-action-"
        variant={variant}
        title="Leaking valve (LEAK)"
        lines={[{ label: 'Identified:', value: '31 May 2024' }]}
        tags={[{ colour: 'rgb(7, 121, 197)', title: 'Actioned' }]}
        buttons={[
          { description: 'View defect', onPress: () => pressed.push('view') },
          { description: 'Complete defect', onPress: () => pressed.push('complete') },
        ]}
        onPress={() => pressed.push('cell')}
      />,
    );
    expect(container.querySelectorAll('button').length).toBe(2);
    expect(container.querySelectorAll('button button, [role="button"] button, button [role="button"]').length).toBe(0);
    fireEvent.click(screen.getByTestId('card-action-Complete defect'));
    expect(pressed).toEqual(['complete']);
    if (variant === 'cell') {
      fireEvent.click(screen.getByText('Leaking valve (LEAK)'));
      expect(pressed).toEqual(['complete', 'cell']);
    }
  });
});
