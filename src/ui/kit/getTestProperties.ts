import { platformName } from './deviceTraits';

/** The view properties by which interface test tools find a view. */
export interface TestProperties {
  testID?: string;
  accessibilityLabel?: string;
  accessible?: boolean;
}

/**
 * iOS tools find a view by its test identifier, Android tools by its
 * accessibility label; the browser build uses the test identifier too.
 */
export function getTestProperties(testId?: string, notAccessible = false): TestProperties {
  if (testId === undefined || testId === '') return {};
  const properties: TestProperties = platformName() === 'android' ? { accessibilityLabel: testId } : { testID: testId };
  if (notAccessible) properties.accessible = false;
  return properties;
}
