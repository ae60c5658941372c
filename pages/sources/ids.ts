// The page ids that the catalogue form makes from names, unless an `id:` field says otherwise.
//
//   function  "function." + name, lower case, less a leading "__", "_" and "\" turned into "-"
//             bcadd → function.bcadd, MongoDB\BSON\toJSON → function.mongodb-bson-tojson
//   method    class part "." member: the class lower case with "_" and "\" turned into "-", the
//             member lower case less a leading "__" or "$", "_" turned into "-"
//             Ds\Vector::push → ds-vector.push, ArrayObject::__construct → arrayobject.construct
//   class     "class." + the class part: Ds\Vector → class.ds-vector

/** The class part of a method's page id, and of a class page's. */
function classPart(name: string): string {
  return name.toLowerCase().replace(/[_\\]/g, "-");
}

function withoutLead(name: string, leads: readonly string[]): string {
  const lead = leads.find((l) => name.startsWith(l));
  return lead === undefined ? name : name.slice(lead.length);
}

/** The page id of a Reference entry named `name` ("bcadd", "Ds\Vector::push"). */
export function entryPageId(name: string): string {
  const cut = name.lastIndexOf("::");
  if (cut < 0) {
    return `function.${withoutLead(name.toLowerCase(), ["__"]).replace(/[_\\]/g, "-")}`;
  }
  const member = withoutLead(name.slice(cut + 2).toLowerCase(), ["__", "$"]).replace(/_/g, "-");
  return `${classPart(name.slice(0, cut))}.${member}`;
}

/** The page id of the class page of `name` ("Ds\Vector"). */
export function classPageId(name: string): string {
  return `class.${classPart(name)}`;
}
