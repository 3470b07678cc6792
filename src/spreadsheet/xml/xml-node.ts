/** A small XML tree: elements with ordered attributes, text and kept markup. */
export type XmlNode = XmlElement | XmlText | XmlRaw;

export class XmlText {
  readonly kind = 'text';
  parent: XmlElement | null = null;

  constructor(
    public text: string,
    readonly cdata = false,
  ) {}
}

/** Markup kept verbatim (comments, processing instructions). */
export class XmlRaw {
  readonly kind = 'raw';
  parent: XmlElement | null = null;

  constructor(readonly markup: string) {}
}

export class XmlElement {
  readonly kind = 'element';
  parent: XmlElement | null = null;
  readonly children: XmlNode[] = [];
  /** Attribute names and values in document order. */
  readonly attributes: [string, string][] = [];

  constructor(public name: string) {}

  get localName(): string {
    const colon = this.name.indexOf(':');
    return colon < 0 ? this.name : this.name.slice(colon + 1);
  }

  attr(name: string): string | null {
    for (const a of this.attributes) if (a[0] === name) return a[1];
    return null;
  }

  /** Sets an attribute in place, or appends it. */
  setAttr(name: string, value: string): void {
    for (const a of this.attributes) {
      if (a[0] === name) {
        a[1] = value;
        return;
      }
    }
    this.attributes.push([name, value]);
  }

  removeAttr(name: string): void {
    const i = this.attributes.findIndex((a) => a[0] === name);
    if (i >= 0) this.attributes.splice(i, 1);
  }

  /** An attribute by local name, whatever its prefix. */
  attrLocal(local: string): string | null {
    for (const a of this.attributes) {
      const colon = a[0].indexOf(':');
      if ((colon < 0 ? a[0] : a[0].slice(colon + 1)) === local && !a[0].startsWith('xmlns')) return a[1];
    }
    return null;
  }

  elements(): XmlElement[] {
    const out: XmlElement[] = [];
    for (const c of this.children) if (c.kind === 'element') out.push(c);
    return out;
  }

  elementsNamed(name: string): XmlElement[] {
    const out: XmlElement[] = [];
    for (const c of this.children) if (c.kind === 'element' && c.name === name) out.push(c);
    return out;
  }

  firstNamed(name: string): XmlElement | null {
    for (const c of this.children) if (c.kind === 'element' && c.name === name) return c;
    return null;
  }

  firstLocal(local: string): XmlElement | null {
    for (const c of this.children) if (c.kind === 'element' && c.localName === local) return c;
    return null;
  }

  /** Every element below this one (depth first, document order) with that name. */
  descendantsNamed(name: string, byLocalName = false): XmlElement[] {
    const out: XmlElement[] = [];
    const walk = (e: XmlElement) => {
      for (const c of e.children) {
        if (c.kind !== 'element') continue;
        if (byLocalName ? c.localName === name : c.name === name) out.push(c);
        walk(c);
      }
    };
    walk(this);
    return out;
  }

  firstDescendant(name: string, byLocalName = false): XmlElement | null {
    for (const c of this.children) {
      if (c.kind !== 'element') continue;
      if (byLocalName ? c.localName === name : c.name === name) return c;
      const found = c.firstDescendant(name, byLocalName);
      if (found) return found;
    }
    return null;
  }

  /** The concatenated text of every text node below. */
  get textContent(): string {
    let s = '';
    for (const c of this.children) {
      if (c.kind === 'text') s += c.text;
      else if (c.kind === 'element') s += c.textContent;
    }
    return s;
  }

  /** The text of the direct text children, CDATA sections left out. */
  get plainText(): string {
    let s = '';
    for (const c of this.children) if (c.kind === 'text' && !c.cdata) s += c.text;
    return s;
  }

  append(node: XmlNode): void {
    node.parent = this;
    this.children.push(node);
  }

  insertAt(index: number, node: XmlNode): void {
    node.parent = this;
    this.children.splice(index, 0, node);
  }

  remove(node: XmlNode): void {
    const i = this.children.indexOf(node);
    if (i >= 0) {
      this.children.splice(i, 1);
      node.parent = null;
    }
  }

  clearChildren(): void {
    for (const c of this.children) c.parent = null;
    this.children.length = 0;
  }

  indexOfChild(node: XmlNode): number {
    return this.children.indexOf(node);
  }
}

export class XmlDocument {
  constructor(
    public root: XmlElement,
    /** The XML declaration as read ("" when the text had none). */
    public declaration = '',
    /** Comments and processing instructions before the root. */
    readonly prolog: XmlRaw[] = [],
  ) {}
}

/** An element name, prefixed when a prefix is given. */
export function xmlName(local: string, prefix?: string | null): string {
  return prefix ? `${prefix}:${local}` : local;
}
