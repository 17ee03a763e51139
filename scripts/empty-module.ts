// Stands in for the PDF writer's optional kits (HTML rendering, SVG drawing,
// HTML cleaning), which the plan PDF never uses, so the build leaves them out.
export default {};
