// Style rules are a browser's: on iOS and Android there is nothing to add.
export function addStyleRules(_name: string, _rules: readonly string[]): void {}
