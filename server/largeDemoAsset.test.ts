/*
 * Checks the generated production line by walking its parsed submodel separately from the code
 * that lists its paths. One helper derives dotted and indexed paths, the other gathers list items
 * at any depth. The tests compare the results with the exported path list for count, order and
 * uniqueness, and check that the live signals name existing properties.
 */
import { describe, expect, it } from 'vitest';
import { largeDemoAsset, largeDemoAssetPaths } from './largeDemoAsset';

interface Element {
  modelType: string;
  idShort?: string;
  value?: unknown;
}

// The idShortPath of every property, items of a list by their position.
function propertyPaths(elements: Element[], prefix: string, inList: boolean): string[] {
  return elements.flatMap((element, index) => {
    // A list item adds its index without a dot, so `Station20.SensorHeads` becomes
    // `Station20.SensorHeads[47]`, and the child below it then adds `.Torque`.
    const step = inList ? `[${index}]` : `${prefix === '' ? '' : '.'}${element.idShort}`;
    const path = `${prefix}${step}`;
    if (element.modelType === 'Property') return [path];
    const listed = element.modelType === 'SubmodelElementList';
    return Array.isArray(element.value) ? propertyPaths(element.value, path, listed) : [];
  });
}

function listItems(elements: Element[]): Element[] {
  return elements.flatMap((element) => {
    const children = Array.isArray(element.value) ? (element.value as Element[]) : [];
    const own = element.modelType === 'SubmodelElementList' ? children : [];
    return [...own, ...listItems(children)];
  });
}

describe('the large demo asset', () => {
  const asset = largeDemoAsset();
  const submodel = JSON.parse([...asset.submodels.values()][0]!) as {
    submodelElements: Element[];
  };

  it('has 10,000 properties, in nested collections and lists, each with a path of its own', () => {
    const paths = propertyPaths(submodel.submodelElements, '', false);
    expect(paths).toHaveLength(10_000);
    expect(new Set(paths).size).toBe(10_000);
    expect(paths).toEqual(largeDemoAssetPaths());
    expect(paths).toContain('Station20.SensorHeads[47].Torque');
    expect(paths).toContain('Station01.Spindles[15]');
  });

  it('names none of its list items, as V3.0 requires', () => {
    const items = listItems(submodel.submodelElements);
    // 20 stations with 48 heads and 16 spindles each give 1,280 items; the lower bound keeps the
    // next check from passing on an empty list.
    expect(items.length).toBeGreaterThan(1000);
    expect(items.filter((item) => item.idShort !== undefined)).toEqual([]);
  });

  it('streams a few hundred of its properties, each by a path of the submodel', () => {
    const paths = new Set(largeDemoAssetPaths());
    const live = asset.signals().map((signal) => signal.path);
    expect(live.length).toBeGreaterThan(50);
    expect(live.length).toBeLessThan(500);
    expect(live.filter((path) => !paths.has(path))).toEqual([]);
  });
});
